// The sign-in screen: phone number and password, with the device position
// when it is known. A stored token opens the home tab half a second later.
import type { ScreenUrl } from '../../../platform/page';
import { reactive } from 'vue';
import { codeIs } from '../../../api/envelope';
import { signIn as signInEntry } from '../../../api/signIn';
import { createSingleFlight } from '../../../utils/singleFlight';
import type { TimerId } from '../../../platform/types';
import { type AppContext, definePage } from '../../page';

export const HOME_ROUTE = '/pages/view/Index/Index' satisfies ScreenUrl;
export const PASSWORD_ROUTE = '/pages/view/Password/Password' satisfies ScreenUrl;
export const TOKEN_CHECK_MS = 500;
export const NO_TOKEN_MESSAGE = '登录失败，请稍后重试';

export function createRegisterPage({ platform, api }: AppContext) {
  const state = reactive({
    phone_data: '',
    password_data: '',
    latitude: '' as number | '',
    longitude: '' as number | '',
  });

  const signIn = createSingleFlight();
  let tokenCheck: TimerId | null = null;
  let left = false;

  const storedToken = (): string => {
    const token = platform.storage.get('token');
    return token == null ? '' : String(token);
  };

  function stopTokenCheck(): void {
    if (tokenCheck !== null) platform.timers.clearInterval(tokenCheck);
    tokenCheck = null;
  }

  /** Every 500 ms until the stored token is there, then the home tab. */
  function startTokenCheck(): void {
    if (tokenCheck !== null) return;
    tokenCheck = platform.timers.setInterval(() => {
      if (storedToken() === '') return;
      stopTokenCheck();
      platform.nav.relaunch(HOME_ROUTE);
    }, TOKEN_CHECK_MS);
  }

  function check(): string | null {
    if (state.phone_data === '') return '请填写手机号';
    if (state.phone_data.length !== 11) return '请填写正确手机号';
    if (state.password_data === '') return '请填写密码';
    return null;
  }

  return {
    state,
    onLoad() {
      // Asked once; the sign-in never waits for it and goes with "" meanwhile.
      platform.getLocation().then(({ latitude, longitude }) => {
        if (left) return;
        state.latitude = latitude;
        state.longitude = longitude;
      }, () => { /* no position: both stay "" */ });
    },
    onUnload() {
      left = true;
      stopTokenCheck();
    },
    phone_input(value: string) {
      state.phone_data = value;
    },
    password_input(value: string) {
      state.password_data = value;
    },
    forget_tap() {
      platform.nav.push(PASSWORD_ROUTE);
    },
    login_tap() {
      const problem = check();
      if (problem) {
        platform.toast({ title: problem, duration: 2000 });
        return;
      }
      void signIn.run(async () => {
        const { body } = await api.call(signInEntry, {
          password: state.password_data,
          phonenumber: state.phone_data,
          latitude: state.latitude,
          longitude: state.longitude,
        });
        if (!codeIs(body, 200)) return false;
        const token = typeof body.data === 'string' ? body.data : '';
        if (token === '') {
          // A success without a token cannot sign anyone in: say so and stay.
          platform.toast({ title: NO_TOKEN_MESSAGE, duration: 2000 });
          return false;
        }
        platform.storage.set('token', token);
        if (!left) startTokenCheck();
        return true;
      });
    },
  };
}

export type RegisterPage = ReturnType<typeof createRegisterPage>;

export default definePage(createRegisterPage);
