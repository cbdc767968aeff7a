/*
 * Exercises the two league screens that search for shops: one founds a league with a name, a logo
 * and several shops, the other invites one further shop to an existing league. Both pass through a
 * dialog where a search fills ShopList and taps on its rows set inviteeList, which is a growing
 * list when founding and a single id when inviting. The logo takes a path of its own, shown from
 * the local file first and counted as given only after its upload is stored. Several tests hold
 * answers back to check double taps and late replies.
 */
import { describe, expect, it } from 'vitest';
import { inviteLabel } from '../../../src/components/league/shopSearch';
import createEstablishPage from '../../../src/pages/view/League/Establish/Establish';
import createInvitePage from '../../../src/pages/view/League/Invite/Invite';
import { FakePlatform, makeContext, NO_ANSWER, settle } from '../../support/fakePlatform';

const SEARCH = '/league/search/shop';
const CREATE = '/league';
const INVITE = '/league/invite';
const MEMBERS = '/league/member/list';
const SHOPS = [
  { shopId: 11, shopName: '甲店', headPortrait: '/a.png' },
  { shopId: 12, shopName: '乙店', headPortrait: '/b.png' },
  { shopId: 13, shopName: '丙店', headPortrait: '/c.png' },
];
/**
 * Upload replies arrive as text, not as an object, so the body is serialised here just as the page
 * will have to parse it.
 */
const uploaded = (address: string) => JSON.stringify({ code: 200, data: address });

/**
 * Prepares a founding page with as much input as the test asks for; what is left out stays
 * untouched, so a missing name means the field was never typed in.
 */
async function establish(opts: { name?: string; logo?: boolean } = {}) {
  const { fake, ctx } = makeContext();
  fake.on('GET', SEARCH, { code: 200, rows: SHOPS });
  const page = createEstablishPage(ctx);
  if (opts.name !== undefined) page.name_input(opts.name);
  if (opts.logo) {
    fake.pickResults.push(['/tmp/logo.png']);
    fake.replyUploads(uploaded('http://files.test/logo.png'));
    await page.upImg();
    // upImg finishes before the upload is answered, so this wait is what brings the stored address
    // into UpImgArr.
    await settle();
  }
  return { fake, page };
}

/**
 * Reads the labels through the same function the components use. The parameter type names only the
 * Show flag, so the cast is needed to hand the rows over.
 */
const labels = (page: { state: { ShopList: Array<{ Show: boolean }> } }) => page.state.ShopList.map((s) => inviteLabel(s as never));

describe('league creation', () => {
  it('searches by the field\'s text, five at most, and shows the results labelled "邀请"', async () => {
    const { fake, page } = await establish();
    page.keywords_input('138');
    await page.SeachBtn();
    expect(fake.sent(SEARCH, 'GET').map((r) => r.query)).toEqual([{ keyword: '138', pageNum: 1, pageSize: 5 }]);
    expect(page.state.ShopList.map((s) => s.shopName)).toEqual(['甲店', '乙店', '丙店']);
    expect(labels(page)).toEqual(['邀请', '邀请', '邀请']);
    expect(page.state.SeachShow).toBe(true);
  });

  it('a search answered without rows counts as answered with no results', async () => {
    const { fake, page } = await establish();
    fake.on('GET', SEARCH, { code: 200 });
    await page.SeachBtn();
    // SeachShow tells an empty result from a search that has not been made; without it both would
    // look like an empty list.
    expect(page.state).toMatchObject({ ShopList: [], SeachShow: true });
  });

  it('shows the shops of the newest search when an earlier search answers after it', async () => {
    const { fake, page } = await establish();
    // Replaces the answer registered by the helper, so both searches stay open.
    fake.on('GET', SEARCH, NO_ANSWER);
    page.keywords_input('138');
    const older = page.SeachBtn();
    // Taken before the second search, after which lastRequest would return the newer request.
    const forOlder = fake.lastRequest();
    page.keywords_input('13800000002');
    const newer = page.SeachBtn();
    fake.lastRequest().resolve({ code: 200, rows: [SHOPS[1]] });
    await newer;
    forOlder.resolve({ code: 200, rows: SHOPS });
    await older;
    expect(page.state.ShopList.map((s) => s.shopName)).toEqual(['乙店']);
  });

  it('tapping A, B, C and A again invites A, B, C; A\'s label turns back', async () => {
    const { page } = await establish();
    await page.SeachBtn();
    for (const id of [11, 12, 13, 11]) page.Invite(id);
    // The label and the list follow different rules. The second tap on 11 flips its label, but the
    // id stays in the list and is not added twice.
    expect(page.state.inviteeList).toEqual([11, 12, 13]);
    expect(labels(page)).toEqual(['邀请', '已邀请', '已邀请']);
  });

  it('a new search starts its rows at "邀请" and keeps the shops chosen before', async () => {
    const { page } = await establish();
    await page.SeachBtn();
    page.Invite(12);
    await page.SeachBtn();
    // Shop 12 reads "邀请" again although it is still chosen, because labels belong to the rows of
    // one search and the chosen ids outlive it.
    expect(labels(page)).toEqual(['邀请', '邀请', '邀请']);
    expect(page.state.inviteeList).toEqual([12]);
  });

  it('"添加" closes the dialog and keeps the chosen shops', async () => {
    const { page } = await establish();
    // Name and logo are missing as well, and still the dialog opens: the check for chosen shops
    // comes before the other two.
    await page.Send();
    expect(page.state.MaskShow).toBe(true);
    await page.SeachBtn();
    page.Invite(13);
    page.closeDialog();
    expect(page.state).toMatchObject({ MaskShow: false, inviteeList: [13] });
  });

  it('picks one picture from camera or gallery, shows it and uploads it at once', async () => {
    const { fake, page } = await establish({ logo: true });
    expect(fake.picks).toEqual([{ count: 1, sourceType: ['album', 'camera'] }]);
    expect(page.state.thumbnail).toEqual(['/tmp/logo.png']);
    expect(fake.uploads.map((u) => u.req.filePath)).toEqual(['/tmp/logo.png']);
    expect(fake.loadingLog[0]).toEqual({ shown: true, text: '上传中...' });
    expect(page.state.UpImgArr).toEqual(['http://files.test/logo.png']);
  });

  it('shows the pick in the slot at once while it uploads; it is the logo once stored', async () => {
    const { fake, page } = await establish();
    fake.pickResults.push(['/tmp/slow.png']);
    await page.upImg();
    // No upload reply is set up here, which makes the time in between visible: the slot already
    // shows the local file, but UpImgArr stays empty, so there is no logo to send yet.
    expect(page.state).toMatchObject({ thumbnail: ['/tmp/slow.png'], UpImgArr: [] });
    fake.uploads[0]!.resolve(uploaded('http://files.test/slow.png'));
    await settle();
    expect(page.state).toMatchObject({ thumbnail: ['/tmp/slow.png'], UpImgArr: ['http://files.test/slow.png'] });
  });

  // The flag says whether a logo was stored before. A reply given as an Error fails the transport;
  // one given as text arrives but reports that nothing was stored.
  it.each([
    ['to the placeholder when it got no answer', false, new Error('network down')],
    ['to the placeholder when the service stored nothing', false, JSON.stringify({ code: 500, msg: '图片过大' })],
    ['to the logo stored before', true, new Error('network down')],
  ])('a failed upload puts the slot back %s', async (_, earlier, reply) => {
    const { fake, page } = await establish({ logo: earlier });
    // The arrays are copied, since a page that changed them in place would otherwise change the
    // expected values too.
    const before = { thumbnail: [...page.state.thumbnail], UpImgArr: [...page.state.UpImgArr] };
    fake.pickResults.push(['/tmp/second.png']);
    await page.upImg();
    expect(page.state.thumbnail).toEqual(['/tmp/second.png']);
    // With an earlier logo this is the second upload, without one the first, so it is taken from
    // the end.
    const upload = fake.uploads[fake.uploads.length - 1]!;
    if (reply instanceof Error) upload.fail(reply);
    else upload.resolve(reply);
    await settle();
    expect(page.state).toMatchObject(before);
  });

  describe('"发出申请"', () => {
    it('a second tap while the creation is under way sends nothing; after a failed one a tap sends again', async () => {
      const { fake, page } = await establish({ name: '京城联盟', logo: true });
      fake.inTurn('POST', CREATE);
      await page.SeachBtn();
      page.Invite(11);
      // Not awaited, because the first call cannot finish while its request is open; the second
      // tap has to come during that time.
      void page.Send();
      void page.Send();
      await settle();
      expect(fake.sent(CREATE, 'POST')).toHaveLength(1);
      // A failure must release the guard. Otherwise the user could not try again without leaving
      // the screen.
      fake.lastRequest().fail();
      await settle();
      void page.Send();
      await settle();
      expect(fake.sent(CREATE, 'POST')).toHaveLength(2);
    });


    it('with name and logo but no shop opens the dialog and sends nothing', async () => {
      const { fake, page } = await establish({ name: '京城联盟', logo: true });
      await page.Send();
      expect(page.state.MaskShow).toBe(true);
      expect(fake.sent(CREATE)).toEqual([]);
    });

    it.each([
      ['no name', { logo: true }],
      ['no logo', { name: '京城联盟' }],
    ])('with shops chosen but %s does nothing and shows nothing', async (_, opts) => {
      // With a shop chosen, the dialog has no reason to open, so the missing name or logo ends the
      // tap silently. All four outcomes are checked to show that nothing happens.
      const { fake, page } = await establish(opts);
      await page.SeachBtn();
      page.Invite(11);
      await page.Send();
      expect(page.state.MaskShow).toBe(false);
      expect(fake.sent(CREATE)).toEqual([]);
      expect(fake.toasts).toEqual([]);
      expect(fake.navLog).toEqual([]);
    });

    it('before the logo\'s upload has answered counts as no logo', async () => {
      const { fake, page } = await establish({ name: '京城联盟' });
      // The creation would succeed if it were sent, so the empty log below is due to the page
      // holding it back.
      fake.on('POST', CREATE, { code: 200 });
      await page.SeachBtn();
      page.Invite(11);
      fake.pickResults.push(['/tmp/slow.png']);
      await page.upImg();
      // At this point the slot shows a picture, but the address to send does not exist yet. The
      // same tap goes through once the upload is answered.
      await page.Send();
      expect(fake.sent(CREATE)).toEqual([]);
      fake.uploads[0]!.resolve(uploaded('http://files.test/slow.png'));
      await settle();
      await page.Send();
      expect(FakePlatform.bodyOf(fake.sent(CREATE, 'POST')[0]!)).toMatchObject({ leagueLogo: 'http://files.test/slow.png' });
    });

    it('sends the logo of the latest pick even when an earlier upload answers last', async () => {
      const { fake, page } = await establish({ name: '京城联盟' });
      await page.SeachBtn();
      page.Invite(11);
      fake.pickResults.push(['/tmp/first.png'], ['/tmp/second.png']);
      await page.upImg();
      await page.upImg();
      // The second upload is answered first, then the first one. The late reply must neither
      // replace the newer address nor be added beside it.
      fake.uploads[1]!.resolve(uploaded('http://files.test/second.png'));
      fake.uploads[0]!.resolve(uploaded('http://files.test/first.png'));
      await settle();
      expect(page.state.UpImgArr).toEqual(['http://files.test/second.png']);
    });

    it('with everything given creates the league and goes back without a toast', async () => {
      const { fake, page } = await establish({ name: '京城联盟', logo: true });
      fake.on('POST', CREATE, { code: 200, msg: '创建成功' });
      await page.SeachBtn();
      page.Invite(12);
      page.Invite(11);
      await page.Send();
      // A tap before the screen has gone creates nothing more.
      await page.Send();
      // The ids keep the order of the taps, 12 before 11, not the order of the search results. One
      // entry also shows that the guard stays closed after a success.
      expect(fake.sent(CREATE, 'POST').map(FakePlatform.bodyOf)).toEqual([
        { inviteeList: [12, 11], leagueLogo: 'http://files.test/logo.png', leagueName: '京城联盟' },
      ]);
      expect(fake.navLog).toEqual([{ op: 'pop' }]);
      // The service's "创建成功" is not toasted; leaving the screen is the only sign of success.
      expect(fake.toasts).toEqual([]);
    });

    it('refused by the service stays on the screen with its input', async () => {
      const { fake, page } = await establish({ name: '京城联盟', logo: true });
      fake.on('POST', CREATE, { code: 500, msg: '商家不存在' });
      await page.SeachBtn();
      page.Invite(12);
      await page.Send();
      expect(fake.navLog).toEqual([]);
      expect(fake.toasts.map((t) => t.title)).toEqual(['商家不存在']);
      // Name and shops remain, so the user can correct one thing and send again without starting
      // over.
      expect(page.state).toMatchObject({ Name: '京城联盟', inviteeList: [12] });
    });
  });
});

/**
 * Opens the invite page with answers for search, members and invitation already in place, since
 * onLoad asks for the members at once. It does not wait, so a test that reads the members has to
 * settle first.
 */
function invite(query: Record<string, string>) {
  const { fake, ctx } = makeContext();
  fake.on('GET', SEARCH, { code: 200, rows: SHOPS });
  fake.on('GET', MEMBERS, { code: 200, rows: [{ shopName: '朝阳店', phonenumber: '13800000001', isAdmin: '1' }, { shopName: '海淀店', phonenumber: '13800000002', isAdmin: '0' }] });
  fake.on('POST', INVITE, { code: 200, msg: '发送成功' });
  const page = createInvitePage(ctx);
  page.onLoad(query);
  return { fake, page };
}

describe('inviting a further shop', () => {
  it('lists the league\'s members once, marking the administrator', async () => {
    const { fake, page } = invite({ id: '5', isAdmin: '1' });
    await settle();
    expect(fake.sent(MEMBERS, 'GET').map((r) => r.query)).toEqual([{ leagueId: '5' }]);
    expect(page.state.ListArr.map((m) => [m.shopName, page.isAdminMember(m)])).toEqual([['朝阳店', true], ['海淀店', false]]);
  });

  // Text '0' is truthy in JavaScript, so a plain truthiness check on the query value would wrongly
  // show the button for it. The value '2' counts as administrator here, not just '1'.
  it.each([
    ['1', true],
    ['2', true],
    ['0', false],
    ['', false],
  ])('with isAdmin %j the button "邀请新盟员" shows: %s', (isAdmin, shown) => {
    const { page } = invite({ id: '5', isAdmin });
    expect(page.derived.canInvite).toBe(shown);
  });

  it('tapping A then B invites B only, though both read "已邀请"; the dialog closes and "发送成功" shows', async () => {
    const { fake, page } = invite({ id: '5', isAdmin: '1' });
    page.Send();
    expect(page.state.MaskShow).toBe(true);
    await page.SeachBtn();
    page.Invite(11);
    page.Invite(12);
    // Labels flip per row and do not reset when another shop is tapped, so two rows read as
    // invited while one id is held.
    expect(labels(page)).toEqual(['已邀请', '已邀请', '邀请']);
    await page.AddSend();
    // The choice is a single id, and the later tap overwrote 11 with 12. The league id is sent as
    // the text it came in.
    expect(fake.sent(INVITE, 'POST').map(FakePlatform.bodyOf)).toEqual([{ inviteShopId: 12, leagueId: '5' }]);
    expect(page.state.MaskShow).toBe(false);
    expect(fake.lastToast()).toEqual({ title: '发送成功', duration: 1000, mask: true });
    // The one member request is from opening the page; a sent invitation does not reload the list.
    expect(fake.sent(MEMBERS)).toHaveLength(1);
  });

  it('the last tapped shop is chosen even when its tap turned the label back', async () => {
    const { fake, page } = invite({ id: '5', isAdmin: '1' });
    await page.SeachBtn();
    page.Invite(11);
    page.Invite(12);
    // This tap turns shop 11 back to "邀请" but also makes it the latest choice. What is sent
    // follows the tap, not the label.
    page.Invite(11);
    await page.AddSend();
    expect(fake.sent(INVITE, 'POST').map(FakePlatform.bodyOf)).toEqual([{ inviteShopId: 11, leagueId: '5' }]);
  });

  // Null stands for an invitation that is not sent at all, so that case closes the dialog by hand
  // and expects no request.
  it.each([
    ['was never sent (the dialog closed without "添加")', null],
    ['got no answer', new Error('network down')],
    ['was refused', { code: 500, msg: '系统繁忙' }],
  ])('after an invitation that %s, "邀请新盟员" opens the dialog again with its search and choice', async (_, reply) => {
    const { fake, page } = invite({ id: '5', isAdmin: '1' });
    // Overrides the successful answer registered by the helper; the later registration is the one
    // that counts.
    fake.on('POST', INVITE, reply);
    page.Send();
    page.keywords_input('13800000003');
    await page.SeachBtn();
    page.Invite(12);
    if (reply === null) page.closeDialog();
    else await page.AddSend();
    expect(page.state.MaskShow).toBe(false);
    page.Send();
    // Closing the dialog must not clear anything. inviteeList is the bare id 12 on this page, not
    // a list as when founding.
    expect(page.state).toMatchObject({ MaskShow: true, KeyWords: '13800000003', inviteeList: 12 });
    expect(fake.sent(INVITE, 'POST')).toHaveLength(reply === null ? 0 : 1);
    expect(labels(page)).toEqual(['邀请', '已邀请', '邀请']);
  });

  it('after a sent invitation "邀请新盟员" does nothing; "添加" while one is under way sends nothing', async () => {
    const { fake, page } = invite({ id: '5', isAdmin: '1' });
    fake.inTurn('POST', INVITE);
    page.Send();
    await page.SeachBtn();
    page.Invite(11);
    void page.AddSend();
    // The second tap comes while the first request is open. The count is read without settling
    // because the request is sent within the call.
    void page.AddSend();
    expect(fake.sent(INVITE, 'POST')).toHaveLength(1);
    fake.lastRequest().resolve({ code: 200, msg: '发送成功' });
    await settle();
    // Success closes the way for good on this page, in contrast to the failed and refused cases
    // above, where the button opens the dialog again.
    page.Send();
    expect(page.state.MaskShow).toBe(false);
  });

  it('"添加" with no shop chosen does nothing', async () => {
    const { fake, page } = invite({ id: '5', isAdmin: '1' });
    page.Send();
    await page.AddSend();
    // The dialog stays open, so the tap has no effect at all; closing it would look as if
    // something had been sent.
    expect(page.state.MaskShow).toBe(true);
    expect(fake.sent(INVITE)).toEqual([]);
  });

  it('a refused invitation closes the dialog without "发送成功"', async () => {
    const { fake, page } = invite({ id: '5', isAdmin: '1' });
    fake.on('POST', INVITE, { code: 500, msg: '该商家已是联盟成员' });
    page.Send();
    await page.SeachBtn();
    page.Invite(11);
    await page.AddSend();
    expect(page.state.MaskShow).toBe(false);
    // Comparing the full list of titles rules out a success toast before or after the service's
    // own message.
    expect(fake.toasts.map((t) => t.title)).toEqual(['该商家已是联盟成员']);
  });
});
