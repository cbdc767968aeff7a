// The install, return and change of a lease order, as the four lease order
// screens host them: a code dialog whose code is looked up at the service,
// then a serial number dialog whose "确定" performs the action on the order
// the action was started on. The code is emptied at each opening; the serial
// entries stay for the life of the screen. A second tap on "下一步" or "确定"
// while its request is under way sends nothing.
import { codeIs } from '../../api/envelope';
import { scanCode } from '../../utils/scanCode';
import { createSingleFlight } from '../../utils/singleFlight';
import { confirmAloud } from '../../utils/spokenConfirmations';
import { newSerialEntries, type SerialEntry, serialEntryList } from '../serial/serialEntryList';
import type { SentBack } from '../../api/wire/orders';
import { type ActionMode, actionOf, type LeaseOrder, type LeaseVariant, modeSuccess, modeTexts } from './leaseOrder';
import type { PageContext } from '../../context/pageContext';
import { printAfterInstall } from './printAfterInstall';

export interface LeaseActionState {
  IsInstall: ActionMode;
  Install_code: string;
  Install_codeShow: boolean;
  InstallNumShow: boolean;
  /** The `data` of the last successful code lookup. */
  InstallInfo: LeaseOrder;
  installText: string;
  installNumText: string;
  installCodeText: string;
  pop_list: SerialEntry[];
}

export function newLeaseActionState(): LeaseActionState {
  return {
    IsInstall: 1,
    Install_code: '',
    Install_codeShow: false,
    InstallNumShow: false,
    InstallInfo: {},
    ...modeTexts(1),
    pop_list: newSerialEntries(),
  };
}

export interface LeaseActionHost {
  variant: LeaseVariant;
  /** The order the action is started on: the tapped row (lists) or the shown order (details). */
  order(): LeaseOrder | null | undefined;
  /** The league named in the league lookup. */
  leagueId(): SentBack;
  /** After a successful action, before the dialogs close (a list reloads). */
  done?(): void;
}

export const SUBMITTED = '提交成功';

export function leaseOrderActions(ctx: PageContext, state: LeaseActionState, host: LeaseActionHost) {
  const { platform, api } = ctx;
  const serials = serialEntryList(platform, state);
  const lookup = createSingleFlight();
  const submit = createSingleFlight();

  function collect_yc(): void {
    state.Install_codeShow = false;
    state.InstallNumShow = false;
  }

  return {
    /** Opens the code dialog for a mode; the code field starts empty. */
    open(mode: ActionMode): void {
      state.Install_codeShow = true;
      state.IsInstall = mode;
      state.Install_code = '';
      Object.assign(state, modeTexts(mode));
    },
    install_code_Se(): void {
      scanCode(platform, (text) => { state.Install_code = text; });
    },
    code_input(text: string): void {
      state.Install_code = text;
    },
    install_next(): void {
      void lookup.run(async () => {
        const { variant } = host;
        const installNo = state.Install_code;
        const { body } = await (variant.league
          ? api.call(variant.lookup, { installNo, leagueId: host.leagueId() })
          : api.call(variant.lookup, { installNo }));
        if (!codeIs(body, 200)) return false;
        state.InstallInfo = body.data ?? {};
        state.InstallNumShow = true;
        state.Install_codeShow = false;
        return false;
      });
    },
    add_serial: serials.add_serial,
    serial_code: serials.serial_code,
    serial_input: serials.serial_input,
    submit_tap(): void {
      const { count, text } = serials.collect();
      const order = host.order();
      if (count === 0 || !order) return;
      void submit.run(async () => {
        const { body } = await api.call(actionOf(host.variant, state.IsInstall), {
          customerId: order.customerId,
          installNo: state.Install_code,
          orderId: order.orderId,
          serialNumber: text,
        });
        if (!codeIs(body, 200)) return false;
        platform.toast({ title: SUBMITTED, duration: 2000 });
        confirmAloud(platform, modeSuccess(state.IsInstall));
        if (state.IsInstall === 1 && !host.variant.league) printAfterInstall(ctx, order.orderId);
        host.done?.();
        collect_yc();
        return false;
      });
    },
    collect_yc,
  };
}

export type LeaseActions = ReturnType<typeof leaseOrderActions>;

