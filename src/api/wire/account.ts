// Accounts on the wire: the shop's profile, its staff accounts (listed, added
// with an SMS code, deleted by id) and the password reset by SMS code.
import type { SentBack } from './orders';

/** The shop as the tab "我的" shows it. */
export interface MerchantInfo {
  headPortrait: string;
  name: string;
  provinceName: string;
  cityName: string;
  areaName: string;
  detailAddr: string;
}

/** A staff account as the service lists it. */
export interface StaffMember {
  personnelId: number;
  realName: string;
  phonenumber: string;
  createTime: string;
}

/** An SMS code asked for a number, with the picture captcha's text and uuid. */
export interface SmsCodeRequest {
  code: string;
  phonenumber: string;
  uuid: SentBack;
}

/** A new staff account: the SMS code sent to its number, and its fields. */
export interface StaffAddRequest {
  code: string;
  info: {
    phonenumber: string;
    uuid: SentBack;
    /** 18 characters, sent at creation only. */
    idCardNo: string;
    realName: string;
  };
}

export interface PasswordResetRequest {
  code: string;
  phonenumber: string;
  password: string;
}
