// Password reset by SMS code: the code is sent once the picture captcha has
// been typed; a refused request brings a new captcha.
import { reactive } from 'vue';
import { endpoints } from '../../../api/endpoints';
import { codeIs } from '../../../api/envelope';
import { createSingleFlight } from '../../../utils/singleFlight';
import { createSmsCodeForm } from '../../../components/account/smsCodeForm';
import { definePage, type PageContext } from '../../page';

/**
 * Two codes are kept apart: `random_key`, the typed picture captcha, is used to request the SMS,
 * and `code_data`, the code from that SMS, goes out with the new password.
 */
export function createPasswordPage({ platform, api }: PageContext) {
  const sms = createSmsCodeForm(platform, api, { entry: endpoints.ChangePassWordsSendCode });
  const { captcha, countdown } = sms;

  // `oldPassword` holds the second typing of the new password, not the former one: `check`
  // compares the two.
  const state = reactive({
    phone: '',
    random_key: '',
    code_data: '',
    second: countdown.second,
    showText: countdown.showText,
    newPassword: '',
    oldPassword: '',
    img: captcha.img,
    uuid: captcha.uuid,
  });

  const derived = reactive({ captchaSrc: captcha.src });

  const reset = createSingleFlight();

  const toast = (title: string) => platform.toast({ title, duration: 2000 });

  // Returns the first problem found, or null. The comparison comes last, so an empty repeat is
  // asked for before the two can be called different: "abc" and "" gives "请再次输入密码", "abc" and
  // "abd" gives "两次密码不一致".
  function check(): string | null {
    if (state.phone.length !== 11) return '请填写正确手机号';
    if (state.code_data === '') return '短信验证码错误';
    if (state.newPassword === '') return '请输入密码';
    if (state.oldPassword === '') return '请再次输入密码';
    if (state.newPassword !== state.oldPassword) return '两次密码不一致';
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
    },
    phone_input(value: string) { state.phone = value; },
    random_key_input(value: string) { state.random_key = value; },
    code_input(value: string) { state.code_data = value; },
    new_password_input(value: string) { state.newPassword = value; },
    old_password_input(value: string) { state.oldPassword = value; },
    img_tap() {
      void captcha.refresh();
    },
    code_tap() {
      // Tested first, so a tap while the SMS form is not idle does nothing, not even a message
      // about the phone.
      if (!sms.idle) return;
      if (state.phone.length !== 11) {
        toast('请填写正确手机号');
        return;
      }
      sms.send(state.random_key, state.phone);
    },
    submit_tap() {
      const problem = check();
      if (problem) {
        toast(problem);
        return;
      }
      void reset.run(async () => {
        // The repeat stays on the phone; only `newPassword` is sent.
        const { body } = await api.call(endpoints.findPassword, {
          code: state.code_data,
          phonenumber: state.phone,
          password: state.newPassword,
        });
        // Any other code leaves the screen open with its fields as typed.
        if (!codeIs(body, 200)) return false;
        // Closes at once, without a success message or the delay used by the staff form.
        platform.nav.pop();
        return true;
      });
    },
  };
}

export type PasswordPage = ReturnType<typeof createPasswordPage>;

export default definePage(createPasswordPage);
