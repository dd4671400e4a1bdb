// A gallery whose list comes from one service method: every move fetches the whole list again and
// shows the row at the position asked for last, its picture at the row's `picUrl`.
import type { EndpointSetting } from "../contract/endpoints";
import { type Row, readSingle, rowsOf } from "../service/envelope";
import { type GalleryOptions, gallery } from "../ui/gallery";
import { serviceAddress } from "./external";
import type { ScreenContext } from "./screen";

export interface GalleryRequest {
  setting: EndpointSetting;
  /** The same for every position: the request carries none. */
  body: string;
  /** The screen's fixed log line for a failed request. */
  failLine: string;
}

export interface ServiceGallery {
  /** The navigation bar, the stage and the placeholder, in this order, for the screen's content. */
  nodes: HTMLElement[];
  /** Makes `position` the one asked for last and loads it: the list again, then its picture. */
  load(position: number): void;
}

type ScreenOptions = Pick<GalleryOptions<Row>, "names" | "onShown" | "arrowsKeepZoom">;

export function serviceGallery(
  ctx: ScreenContext,
  request: GalleryRequest,
  options: ScreenOptions,
): ServiceGallery {
  const view = gallery<Row>({
    ...options,
    screenRoot: ctx.root,
    load,
    address: (row) => serviceAddress(row?.picUrl, ctx.settings.BaseURL),
    alive: ctx.alive,
  });
  function load(position: number): void {
    view.loading(position);
    void ctx.send({
      setting: request.setting,
      body: request.body,
      ok(doc) {
        view.arrived(rowsOf(readSingle(doc)));
      },
      fail() {
        ctx.platform.log(request.failLine);
        view.failed(() => load(position));
      },
    });
  }
  return { nodes: view.nodes, load };
}
