/*
 * Loads one cat by its goods id and renders it as video or gallery with the information blocks
 * below. The state object starts with placeholders, reads the country, sends the query, and then
 * either copies the reply into its fields or marks the load as failed. The component draws from
 * those fields alone: the failure view first, otherwise the media box chosen by whether there is a
 * video URL. A retry goes through the same query method with the country already read.
 */
import { AppBar } from '../component/app_bar';
import { VideoPlayerType, VideoPlayerUI } from '../component/video/video_player_ui';
import { storageHost } from '../config/settings';
import type { DetailAttr, DetailTag } from '../model/detail_reply';
import type { ServiceConfigModel } from '../model/service_config_model';
import { H, useScreen, W } from '../platform/screen';
import type { JsonObject } from '../request/reply';
import { LoadFailed } from '../router/load_failed';
import { detailCountry, queryDetail } from '../state/detail_query';
import { PageState, usePageState } from '../state/page_state';
import { DetailGallery } from './detail/detail_gallery';
import { bodyText, mediaRatio, shopOf } from './detail/detail_reply';
import { DetailInfo, DetailParams, DetailPictures, DetailShop } from './detail/detail_sections';
import { catShare, ShareButton } from './detail/detail_share';
import './detail/detail.css';

/**
 * Plays in the video box until the reply says whether this cat has a video or a gallery.
 */
export const loadingVideoUrl = `${storageHost}/20200607/loading.mp4`;
export const loadingPictureUrl = `${storageHost}/servied1131/nopichelp.jpg`;

export class _CatDetailPageState extends PageState {
  readonly goodId: string;
  /**
   * Title, brief and cattery are read from here on each render, while amounts and lists have
   * fields of their own. Until the reply comes it holds the placeholder texts.
   */
  _body: JsonObject = {
    goodTitle: '加载中..',
    goodBrief: '加载中..',
    shopBean: { shopName: '加载中..' },
    videoUrlVertical: loadingVideoUrl,
    picUrlsArray: [loadingPictureUrl],
  };
  _serviceConfigArray: ServiceConfigModel[] = [];
  /** null selects the gallery. */
  _videoUrlVertical: string | null = loadingVideoUrl;
  _picUrlsArray: string[] = [loadingPictureUrl];
  /**
   * Zero means not known yet; the ratio counts it as 1, which gives a square box while loading.
   */
  _heightVideo = 0;
  _widthVideo = 0;
  /**
   * The three amounts are placeholders until `_loaded` is set, so they mustn't be shown as prices
   * before that.
   */
  _retailPrice = 0.0;
  _orgPrice = 0.0;
  _cardMoney = 0.0;
  _tagMapperBeans: DetailTag[] = [];
  _itemDescUrlsArray: string[] = [];
  _attrProductMapperBeans: DetailAttr[] = [];
  /** The reply is in: the page shows this cat and can share it. */
  _loaded = false;
  /** The one load failed: a failure view with a retry instead of placeholders that never fill. */
  _failed = false;
  /**
   * Kept from the first load so that a retry sends exactly the same query without reading storage
   * again.
   */
  private country: string | null = null;

  constructor(goodId: string) {
    super();
    this.goodId = goodId;
  }

  protected override initState(): void {
    void this._initData();
  }

  /**
   * The country is part of the query, so it has to be read before the query goes out.
   */
  async _initData(): Promise<void> {
    this.country = await detailCountry();
    await this._commonQ(this.country);
  }

  /** The failure view's retry: the same query again. */
  _retry(): Promise<void> {
    // Clearing the flag first takes the failure view away, and the placeholders show again while
    // the query runs; a failed load has left them untouched.
    this.setState(() => {
      this._failed = false;
    });
    return this._commonQ(this.country);
  }

  /**
   * Used by the first load and by the retry. A null reply sets the failure flag and changes
   * nothing else; a good one replaces all the reply fields together.
   */
  async _commonQ(country: string | null): Promise<void> {
    const reply = await queryDetail(this.goodId, country);
    if (reply === null) {
      this.setState(() => {
        this._failed = true;
      });
      return;
    }
    // `?? null` makes a missing list print as "null"; `JSON.stringify` would otherwise return
    // undefined.
    console.log(`_picUrlsArray:${JSON.stringify(reply.body.picUrlsArray ?? null)}`);
    // The gallery's first picture starts loading now, while the page renders the reply.
    if (reply.videoUrlVertical === null && reply.picUrlsArray.length > 0 && typeof Image !== 'undefined') {
      new Image().src = reply.picUrlsArray[0];
    }
    // Everything changes in one step, so no render mixes placeholders with parts of the reply.
    this.setState(() => {
      this._body = reply.body;
      this._serviceConfigArray = reply.serviceConfigArray;
      this._videoUrlVertical = reply.videoUrlVertical;
      this._picUrlsArray = reply.picUrlsArray;
      this._heightVideo = reply.heightVideo;
      this._widthVideo = reply.widthVideo;
      this._retailPrice = reply.retailPrice;
      this._orgPrice = reply.orgPrice;
      this._cardMoney = reply.cardMoney;
      this._tagMapperBeans = reply.tagMapperBeans;
      this._itemDescUrlsArray = reply.itemDescUrlsArray;
      this._attrProductMapperBeans = reply.attrProductMapperBeans;
      this._loaded = true;
    });
  }

  /** Video box: both sides on the width scale, so it keeps the video's aspect on every screen. */
  videoBox(): { width: number; height: number } {
    // `!(x > 0)` also catches NaN. The corrected side is stored without `setState`, so calling
    // this during a render asks for no further one. With 1920 by 1080 the height is 750 * 1920 /
    // 1080, about 1333.3 units.
    if (!(this._heightVideo > 0)) this._heightVideo = 1;
    if (!(this._widthVideo > 0)) this._widthVideo = 1;
    return { width: W(750), height: W(mediaRatio(this._heightVideo, this._widthVideo)) };
  }

  /** Gallery box: the height on the height scale. */
  galleryBox(): { width: number; height: number } {
    // Width and height scale separately, so the box follows the screen's shape and not strictly
    // the picture's: 750 by 1000 is 375 by 500 px on a 375 by 667 screen.
    return { width: W(750), height: H(mediaRatio(this._heightVideo, this._widthVideo)) };
  }
}

/** One cat: video or gallery, prices and offers, parameters, cattery and detail pictures. */
export function CatDetailPage({ goodId }: { goodId: string }) {
  const state = usePageState(() => new _CatDetailPageState(goodId));
  useScreen();
  const body = state._body;
  const shop = shopOf(body);

  // This early return must stay below the hooks, since React needs them to run in the same order
  // on every render.
  if (state._failed) {
    return (
      <div className="cat-detail-page">
        <AppBar title="猫咪详情页" back />
        <LoadFailed onRetry={() => void state._retry()} />
      </div>
    );
  }

  let media: React.ReactNode;
  if (state._videoUrlVertical === null) {
    const box = state.galleryBox();
    media = <DetailGallery pictures={state._picUrlsArray} width={box.width} height={box.height} />;
  } else {
    const box = state.videoBox();
    media = (
      <div className="detail-video" style={box}>
        <VideoPlayerUI url={state._videoUrlVertical} kind={VideoPlayerType.network} title="" />
      </div>
    );
  }

  // The share button waits for `_loaded`, because title and price would be placeholders before it.
  // `priced` follows the same flag and hides the price row until then.
  return (
    <div className="cat-detail-page">
      <AppBar
        title="猫咪详情页"
        back
        actions={
          state._loaded ? (
            <ShareButton
              content={() => catShare(state.goodId, bodyText(body, 'goodTitle'), state._retailPrice)}
            />
          ) : null
        }
      />
      <div className="cat-detail-scroll">
        {media}
        <DetailInfo
          priced={state._loaded}
          retailPrice={state._retailPrice}
          orgPrice={state._orgPrice}
          cardMoney={state._cardMoney}
          tags={state._tagMapperBeans}
          title={bodyText(body, 'goodTitle')}
          brief={bodyText(body, 'goodBrief')}
        />
        <DetailParams attrs={state._attrProductMapperBeans} />
        <DetailShop shopName={shop.shopName} shopIcon={shop.shopIcon} grade={shop.grade} />
        <DetailPictures urls={state._itemDescUrlsArray} />
      </div>
    </div>
  );
}
