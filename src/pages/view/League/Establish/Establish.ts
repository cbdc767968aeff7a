// Creating a league: its name, its logo (uploaded as soon as it is picked)
// and the shops to invite, found by phone number in the invitation dialog.
import { reactive } from 'vue';
import { endpoints } from '../../../../api/endpoints';
import { codeIs } from '../../../../api/envelope';
import { newShopSearchState, type ShopSearchResult, shopSearch } from '../../../../components/league/shopSearch';
import { createSingleFlight } from '../../../../utils/singleFlight';
import { definePage, type PageContext } from '../../../page';

export const LOGO_PLACEHOLDER = 'static/League/logo-add.png';

export function createEstablishPage({ platform, api }: PageContext) {
  const state = reactive({
    Name: '',
    thumbnail: [] as string[],
    UpImgArr: [] as string[],
    inviteeList: [] as Array<ShopSearchResult['shopId']>,
    ...newShopSearchState(),
  });
  const search = shopSearch(api, state);
  // Each pick uploads anew; only the latest pick's addresses become the logo.
  let pick = 0;
  /** The last logo whose upload was stored: what the slot goes back to when a later one fails. */
  let stored = { thumbnail: [] as string[], UpImgArr: [] as string[] };
  /** A creation under way, or done: a further tap on "发出申请" sends nothing. */
  const create = createSingleFlight();

  /**
   * Uploads a pick, which the slot shows at once; until it is stored there is
   * no logo to send. Once stored it becomes the logo; a failed upload puts the
   * slot and the logo back to the last stored one.
   */
  function UpList(paths: string[] = state.thumbnail): void {
    const mine = ++pick;
    state.thumbnail = paths;
    state.UpImgArr = [];
    api.UpdataImg(paths, (images) => {
      if (mine !== pick) return;
      state.UpImgArr = images;
      stored = { thumbnail: paths, UpImgArr: images };
    }, () => {
      if (mine !== pick) return;
      state.thumbnail = stored.thumbnail;
      state.UpImgArr = stored.UpImgArr;
    });
  }

  return {
    state,
    name_input(text: string) {
      state.Name = text;
    },
    async upImg() {
      const paths = await platform.chooseImage({ count: 1, sourceType: ['album', 'camera'] });
      if (paths.length === 0) return;
      UpList(paths.slice(0, 1));
    },
    UpList,
    keywords_input: search.keywords_input,
    SeachBtn: search.SeachBtn,
    /** A result's label: the shop joins the invitees once, in the order first tapped. */
    Invite(shopId: ShopSearchResult['shopId']) {
      if (!search.toggleLabel(shopId)) return;
      if (!state.inviteeList.includes(shopId)) state.inviteeList.push(shopId);
    },
    /** "添加" (and the phone's back): closes the dialog; the chosen shops stay chosen. */
    closeDialog() {
      state.MaskShow = false;
    },
    async Send() {
      if (state.inviteeList.length === 0) state.MaskShow = true;
      if (state.UpImgArr.length === 0 || state.Name === '' || state.inviteeList.length === 0) return;
      // No answer: the screen stays as it was.
      await create.run(async () => {
        const { body } = await api.call(endpoints.CreateLeague, {
          inviteeList: [...state.inviteeList],
          leagueLogo: state.UpImgArr[0],
          leagueName: state.Name,
        });
        if (!codeIs(body, 200)) return false;
        platform.nav.pop();
        return true;
      });
    },
  };
}

export type EstablishPage = ReturnType<typeof createEstablishPage>;

export default definePage(createEstablishPage);
