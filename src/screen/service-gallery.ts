// A gallery whose list comes from one service method: every move fetches the whole list again and
// shows the row at the position asked for last, its picture at the row's `picUrl`.
import type { EndpointSetting, MethodOf, RowOf } from "../contract/endpoints";
import { type GalleryOptions, gallery } from "../ui/gallery";
import { serviceAddress } from "./external";
import { load } from "./load";
import type { RouteName, ScreenContext } from "./screen";

/** The methods a gallery is fed by: rows with a picture each. */
type GallerySetting = Extract<EndpointSetting, "eventphotos_Url" | "getRingGirls_URL">;
type PictureRow<S extends GallerySetting> = RowOf<MethodOf<S>> & RowOf<"lumoapp_sp_getEventPhotos">;

interface GalleryRequest<S extends GallerySetting> {
  /** The screen, as its log lines name it. */
  from: RouteName;
  setting: S;
  /** The same for every position: the request carries none. */
  body: string;
}

interface ServiceGallery {
  /** The navigation bar, the stage and the placeholder, in this order, for the screen's content. */
  nodes: HTMLElement[];
  /** Makes `position` the one asked for last and loads it: the list again, then its picture. */
  load(position: number): void;
}

type ScreenOptions<Row> = Pick<GalleryOptions<Row>, "names" | "onShown" | "arrowsKeepZoom">;

export function serviceGallery<S extends GallerySetting>(
  ctx: ScreenContext,
  request: GalleryRequest<S>,
  options: ScreenOptions<PictureRow<S>>,
): ServiceGallery {
  const view = gallery<PictureRow<S>>({
    ...options,
    screenRoot: ctx.root,
    load: loadList,
    address: (row) => serviceAddress(row?.picUrl, ctx.settings.BaseURL),
    alive: ctx.alive,
  });
  function loadList(position: number): void {
    view.askFor(position);
    load(ctx, view.area, {
      ...request,
      again: () => loadList(position),
      show(answer) {
        view.showList(answer.rows(0));
      },
    });
  }
  return { nodes: view.nodes, load: loadList };
}
