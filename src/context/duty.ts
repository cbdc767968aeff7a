// The phone on duty as screens see it: the switch "新订单提醒" on 我的, the
// line at the top of the home tab, the count of waiting orders on the hub.
// The app keeps it; screens only read it and turn the switch.

export interface DutyStatus {
  /** The switch is on (kept on the phone; off until turned on). */
  readonly on: boolean;
  /** This phone is polling and speaking now (on, visible, and the tab holding the voice). */
  readonly active: boolean;
  /** Orders waiting at the last poll; null before one answered, or off duty. */
  readonly waitingCount: number | null;
  /** From the switch's tap, which also lets the phone make sound. */
  setOn(on: boolean): void;
}

/** A phone whose duty never starts (tests that do not need it). */
export const offDuty = (): DutyStatus => ({ on: false, active: false, waitingCount: null, setOn: () => undefined });
