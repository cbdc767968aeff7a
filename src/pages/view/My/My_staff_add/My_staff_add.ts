// Adds a staff account: name and phone number, proved by an SMS code that is
// sent once the picture captcha has been typed.
import { reactive } from 'vue';
import { endpoints } from '../../../../api/endpoints';
import { codeIs } from '../../../../api/envelope';
import { createSingleFlight } from '../../../../utils/singleFlight';
import { createSmsCodeForm } from '../../../../components/account/smsCodeForm';
import type { TimerId } from '../../../../platform/types';
import { definePage, type PageContext } from '../../../page';

/**
 * Equal to the toast's 2000 ms, so the server's message has its time before the screen closes.
 */
export const POP_AFTER_MS = 2000;

/**
 * The form never asks for `idCardNo`: it comes from the caller, or from the settings when left
 * out, and goes out with the account.
 */
export function createMyStaffAddPage({ platform, api, settings }: PageContext, idCardNo: string = settings.staffIdCardNo) {
  const sms = createSmsCodeForm(platform, api, { entry: endpoints.personnelAddSendCode });
  const { captcha, countdown } = sms;

  const state = reactive({
    name: '',
    phone: '',
    code: '',
    sms: '',
    img: captcha.img,
    uuid: captcha.uuid,
    second_now: countdown.second,
    showText_now: countdown.showText,
  });

  const derived = reactive({ captchaSrc: captcha.src });

  const save = createSingleFlight();
  let popTimer: TimerId | null = null;

  const toast = (title: string) => platform.toast({ title, duration: 2000 });

  // `state.code` is the typed picture captcha, `state.sms` the code from the message. Of the phone
  // only the length is tested: 11 characters of whatever kind pass.
  function checkForCode(): string | null {
    if (state.phone === '' || state.phone.length !== 11) return '请输入正确手机号';
    if (state.code === '') return '请输入随机验证码';
    return null;
  }

  // Reports one problem at a time, in this order: with name and phone filled but both codes empty,
  // the captcha message comes back, not the SMS one.
  function checkForSave(): string | null {
    if (state.name === '') return '请输入姓名';
    if (state.phone === '') return '请输入手机号';
    if (state.code === '') return '请输入随机验证码';
    if (state.sms === '') return '请输入验证码';
    return null;
  }

  return {
    state,
    derived,
    onLoad() {
      sms.load();
    },
    onUnload() {
      sms.unload();
      // Left by hand before the pop: the pop would close the screen below.
      if (popTimer !== null) platform.timers.clearTimeout(popTimer);
      popTimer = null;
    },
    name_input(value: string) { state.name = value; },
    phone_input(value: string) { state.phone = value; },
    code_input(value: string) { state.code = value; },
    sms_input(value: string) { state.sms = value; },
    img_tap() {
      void captcha.refresh();
    },
    code_tap() {
      if (!sms.idle) return;
      const problem = checkForCode();
      if (problem) {
        toast(problem);
        return;
      }
      sms.send(state.code, state.phone);
    },
    submit_tap() {
      const problem = checkForSave();
      if (problem) {
        toast(problem);
        return;
      }
      // Built at the tap, so typing during the request does not alter what is sent. The request's
      // `code` is the SMS code; of the captcha only `uuid` goes along.
      const body = {
        code: state.sms,
        info: { phonenumber: state.phone, uuid: state.uuid, idCardNo, realName: state.name },
      };
      void save.run(async () => {
        const answer = await api.call(endpoints.personnel, body);
        if (!codeIs(answer.body, 200)) return false;
        const { msg } = answer.body;
        if (typeof msg === 'string' && msg !== '') toast(msg);
        popTimer = platform.timers.setTimeout(() => {
          // Cleared before the pop, so an `onUnload` that follows finds no timer to cancel.
          popTimer = null;
          platform.nav.pop();
        }, POP_AFTER_MS);
        return true;
      });
    },
  };
}

export type MyStaffAddPage = ReturnType<typeof createMyStaffAddPage>;

/**
 * Wrapped so that only the context is passed on: `idCardNo` then takes its default, whatever else
 * the caller may supply.
 */
export default definePage((ctx) => createMyStaffAddPage(ctx));
