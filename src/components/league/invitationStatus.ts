// Invitation statuses, one entry per code: a pending invitation shows the
// time left of its countdown and offers the answers; an answered one shows
// its text. An answer is sent as the code of the status it gives, after its
// question.
import { codesByName, statusEntry } from '../../utils/statusTable';

export interface InvitationStatus {
  readonly code: number;
  readonly name: string;
  /** The text on the right of the league line; a pending invitation shows its countdown instead. */
  readonly text: string;
  /** Still open to an answer: counts down and offers "拒绝" and "同意". */
  readonly pending: boolean;
  /** The question asked before the answer that gives this status. */
  readonly question?: string;
}

export const INVITATION_STATUSES = [
  { code: 1, name: 'pending', text: '', pending: true },
  { code: 2, name: 'accepted', text: '已通过', pending: false, question: '是否同意此邀请?' },
  { code: 3, name: 'refused', text: '已拒绝', pending: false, question: '是否拒绝此邀请?' },
] as const satisfies readonly InvitationStatus[];

/** The codes by name: `INVITATION_STATUS.refused` is 3. */
export const INVITATION_STATUS = codesByName(INVITATION_STATUSES);

/** The two answers an invited shop gives, sent as the status they give. */
export type InvitationAnswer = typeof INVITATION_STATUS.accepted | typeof INVITATION_STATUS.refused;

export function invitationStatus(status: unknown): InvitationStatus | undefined {
  return statusEntry<InvitationStatus>(INVITATION_STATUSES, status);
}
