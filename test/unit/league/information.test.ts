/*
 * Drives the league invitation list on a fake platform and a fixed clock, from the loaded rows to
 * the text lines, the countdowns of pending invitations and the confirmed decisions. The clock is
 * faked before each test because the countdown text depends on both the current time and
 * one-second ticks, and the number of pending timers tells how many countdowns run. A test
 * registers an answer for the list, opens the page and settles; to see a reload, it registers a
 * new answer for the same path before deciding. Where the order of answers matters, requests are
 * left open and ended by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import createInformationPage from '../../../src/pages/view/League/Information/Information';
import { FakePlatform, makeContext, settle } from '../../support/fakePlatform';

const LIST = '/league/invite';
const HANDLE = '/league/invite/handle';
/**
 * Built from local time parts (month 11 is December), since minutesAgo reads local parts back. The
 * results are therefore the same in whichever time zone the tests run.
 */
const NOW = new Date(2026, 11, 23, 10, 0, 0).getTime();
/**
 * Formats the time m minutes before NOW as the service's text, each part padded to two digits:
 * minutesAgo(29) ends in 09:31:00.
 */
const minutesAgo = (m: number) => {
  const d = new Date(NOW - m * 60_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

/**
 * The league id is 40 plus the invitation id, so invitation 1 belongs to league 41, the pair the
 * decision tests pass. The default age of 29 minutes leaves one minute of the 30 that the
 * countdowns below allow.
 */
const invitation = (inviteId: number, status: number | string, inviteTime = minutesAgo(29)) => ({
  inviteId, leagueId: 40 + inviteId, leagueName: `联盟${inviteId}`, status,
  inviterName: '朝阳店', inviterPhone: '13800000001', inviteeName: '海淀店', inviteePhone: '13800000002', inviteTime,
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Restores the real clock even after a failed test, so that fake time does not leak into the next
// one.
afterEach(() => { vi.useRealTimers(); });

async function open(rows: unknown[]) {
  const { fake, ctx } = makeContext();
  fake.on('GET', LIST, { code: 200, rows });
  const page = createInformationPage(ctx);
  page.onLoad({});
  await settle();
  return { fake, page };
}

describe('invitation list', () => {
  it('asks for the first 999 invitations and writes each in its four lines, name and phone apart by a space and a no-break space', async () => {
    // The second row lacks names, phones and time. Its lines must keep their labels and separators
    // with nothing filled in, rather than print "undefined".
    const { fake, page } = await open([invitation(1, 2), { inviteId: 2, leagueId: 5, status: 3 }]);
    expect(fake.sent(LIST, 'GET').map((r) => r.query)).toEqual([{ pageNum: '1', pageSize: '999' }]);
    const [first, bare] = page.derived.lines;
    expect([first!.league, first!.inviter, first!.invitee, first!.time]).toEqual([
      '联盟：联盟1', '邀请人:朝阳店 \u00a013800000001', '被邀请人:海淀店 \u00a013800000002', `邀请时间:${minutesAgo(29)}`,
    ]);
    expect([bare!.league, bare!.inviter, bare!.invitee, bare!.time]).toEqual(['联盟：', '邀请人: \u00a0', '被邀请人: \u00a0', '邀请时间:']);
  });

  it.each([
    [2, '已通过', false],
    ['2', '已通过', false],
    [3, '已拒绝', false],
    [4, '', false],
  ])('status %j reads %j, without buttons', async (status, text, pending) => {
    const { page } = await open([invitation(1, status)]);
    // One second is enough for a countdown's first tick, so a timer started by mistake would have
    // overwritten the text by now.
    vi.advanceTimersByTime(1000);
    expect(page.derived.lines.map((l) => [l.status, l.pending])).toEqual([[text, pending]]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a pending invitation sent 29 minutes ago counts down its last minute, then reads "已过期", keeping its buttons', async () => {
    const { page } = await open([invitation(1, 1)]);
    expect(page.derived.lines[0]!.pending).toBe(true);
    // Sent 29 minutes ago, the invitation has 60 seconds left, so the first tick shows 59.
    vi.advanceTimersByTime(1000);
    expect(page.derived.lines[0]!.status).toBe('00天00时00分59秒');
    vi.advanceTimersByTime(1000);
    expect(page.derived.lines[0]!.status).toBe('00天00时00分58秒');
    // With the two seconds before, 60 have passed: the text switches to "已过期" and the timer must
    // end itself. Pending depends on the status, not on the time, so the buttons remain.
    vi.advanceTimersByTime(58_000);
    expect(page.derived.lines[0]!.status).toBe('已过期');
    expect(page.derived.lines[0]!.pending).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('each pending invitation runs its own countdown; one without a sending time reads "已过期" at once', async () => {
    const { page } = await open([invitation(1, 1, minutesAgo(10)), invitation(2, 1, ''), invitation(3, 1, minutesAgo(20))]);
    // A running countdown has no text until its first tick, whereas an empty sending time is
    // settled during loading without a timer.
    expect(page.derived.lines.map((l) => l.status)).toEqual(['', '已过期', '']);
    vi.advanceTimersByTime(1000);
    // 30 minus 10 minutes leaves 20, and 30 minus 20 leaves 10; one tick later they read 19:59 and
    // 09:59.
    expect(page.derived.lines.map((l) => l.status)).toEqual(['00天00时19分59秒', '已过期', '00天00时09分59秒']);
  });

  it.each([
    [3, '是否拒绝此邀请?'],
    [2, '是否同意此邀请?'],
  ] as const)('decision %i asks "%s" and on "确定" sends it, then shows the list anew', async (status, content) => {
    const { fake, page } = await open([invitation(1, 1)]);
    fake.on('PUT', HANDLE, { code: 200 });
    // Replaces the list answer before the decision is sent, so the reload finds the invitation
    // already decided.
    fake.on('GET', LIST, { code: 200, rows: [invitation(1, status)] });
    // The arguments are status, invitation id and league id.
    await page.inviteHanble(status, 1, 41);
    await settle();
    expect(fake.modals.map((m) => m.opts)).toEqual([{ title: '提示', content, confirmText: '确定', cancelText: '取消' }]);
    expect(fake.sent(HANDLE, 'PUT').map(FakePlatform.bodyOf)).toEqual([{ inviteId: 1, leagueId: 41, status }]);
    expect(fake.sent(LIST, 'GET')).toHaveLength(2);
    expect(page.derived.lines[0]!.status).toBe(status === 2 ? '已通过' : '已拒绝');
  });

  it('a tap on either button while an answer is asked or under way neither asks nor sends; after its failure one does', async () => {
    const { fake, page } = await open([invitation(1, 1), invitation(2, 1)]);
    fake.inTurn('PUT', HANDLE);
    // Not awaited, because the request stays open until fail() is called further down.
    void page.inviteHanble(2, 1, 41);
    await settle();
    void page.inviteHanble(2, 1, 41);
    // Another invitation with the opposite decision is blocked as well: one lock covers the whole
    // page, not a single row.
    void page.inviteHanble(3, 2, 42);
    await settle();
    expect(fake.modals).toHaveLength(1);
    expect(fake.sent(HANDLE, 'PUT')).toHaveLength(1);
    fake.lastRequest().fail();
    await settle();
    void page.inviteHanble(3, 2, 42);
    await settle();
    expect(fake.modals).toHaveLength(2);
    expect(fake.sent(HANDLE, 'PUT').map(FakePlatform.bodyOf)).toEqual([{ inviteId: 1, leagueId: 41, status: 2 }, { inviteId: 2, leagueId: 42, status: 3 }]);
  });

  it.each([
    ['"取消"', false, { code: 200 }],
    ['a refused decision', true, { code: 500, msg: '邀请已过期' }],
  ])('after %s the list stays as it was', async (_, confirm, answer) => {
    const { fake, page } = await open([invitation(1, 1)]);
    fake.modalAnswer = confirm;
    fake.on('PUT', HANDLE, answer);
    await page.inviteHanble(2, 1, 41);
    await settle();
    // "取消" ends before anything is sent, so its answer in the table is never used; a refusal comes
    // after one request. In neither case is the list loaded a second time.
    expect(fake.sent(HANDLE)).toHaveLength(confirm ? 1 : 0);
    expect(fake.sent(LIST)).toHaveLength(1);
    expect(page.derived.lines[0]!.pending).toBe(true);
  });

  it('replacing the list stops the old list\'s countdowns and starts those of the new one', async () => {
    const { fake, page } = await open([invitation(1, 1), invitation(2, 1, minutesAgo(5))]);
    expect(vi.getTimerCount()).toBe(2);
    fake.on('PUT', HANDLE, { code: 200 });
    fake.on('GET', LIST, { code: 200, rows: [invitation(1, 2), invitation(2, 1, minutesAgo(5))] });
    await page.inviteHanble(2, 1, 41);
    await settle();
    // The new list has one pending invitation. Had the two old timers been left running, the count
    // would be 3.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(page.derived.lines.map((l) => l.status)).toEqual(['已通过', '00天00时24分59秒']);
  });

  it('closing the screen stops every countdown, also those of a list that answers after it closed', async () => {
    const { fake, ctx } = makeContext();
    const page = createInformationPage(ctx);
    page.onLoad({});
    fake.lastRequest().resolve({ code: 200, rows: [invitation(1, 1)] });
    await settle();
    // Starts a second load that is still open when the screen closes, while the first list's
    // countdown is running.
    page.GetList();
    page.onUnload();
    expect(vi.getTimerCount()).toBe(0);
    fake.lastRequest().resolve({ code: 200, rows: [invitation(1, 1), invitation(2, 1)] });
    await settle();
    vi.advanceTimersByTime(5000);
    expect(vi.getTimerCount()).toBe(0);
    // A single empty line means two things: the late answer with two invitations was not taken,
    // and the old countdown did not tick once during the five seconds.
    expect(page.derived.lines.map((l) => l.status)).toEqual(['']);
  });
});
