/*
 * Turns a document into a cover picture: it sizes the heading, lays out the rows, splits them into
 * pages and draws only the first. The heading height comes first because the space for rows
 * depends on it. Picture factory, layout and clock can each be replaced by the caller.
 */
import type { ScoreEntity } from '../../score_entity/score_entity';
import { RowCanvas } from '../canvas_delegate';
import { ViewConfig } from '../config/view_config';
import { DealScoreDataUtil } from '../widget/deal_score_data_util';
import { ScoreWidgetDataExt } from '../widget/head_height';
import { engineCoverLayout } from './cover_layout';
import type { CoverLayout } from './cover_layout_types';
import { drawCoverHeader } from './header_drawer';
import type { Picture, PictureFactory } from './picture_canvas';
import { browserPictureFactory } from './picture_canvas';

export const coverWidth = 1024;
export const coverHeight = 1488;
/** One twentieth of the width on every side. */
export const coverMargin = 51.2;
/**
 * The cover width less both margins: 1024 - 2 × 51.2.
 */
export const coverRowWidth = 921.6;

export const ScoreImageTool = {
  /**
   * The first page of the document as a 1024 × 1488 picture (at most one); none when the
   * layout gives no page.
   */
  async getImageListBy(
    entity: ScoreEntity,
    viewConfig: ViewConfig | null,
    { pictures = browserPictureFactory, layout = engineCoverLayout, now = Date.now }: { pictures?: PictureFactory; layout?: CoverLayout; now?: () => number } = {},
  ): Promise<Picture[]> {
    const config = viewConfig ?? new ViewConfig();
    // Writes the head height into the config, which is the caller's own object when one was given;
    // it must run before the read below.
    ScoreWidgetDataExt.initHeadHeight(entity, config);
    const headHeight = config.pageCfg.headHeight;
    const g = config.fontCfg.defaultRowSpacing;
    const a = g + 204.8;
    // With a head height of 100 and a spacing of 20, a is 224.8 and b is 1488 - 324.8 = 1163.2.
    const b = coverHeight - (headHeight + a);
    const rows = layout(entity, { uniqueScoreId: String(now()), viewConfig: config, rowWidth: coverRowWidth, maxPageContentHeight: 2 * b });
    const pages = DealScoreDataUtil.getPageList(rows, coverHeight - a, b, config.pageCfg.rowSpacing);
    const first = pages[0];
    // Returning here means no canvas is created for a document without pages.
    if (!first) return [];
    const picture = pictures(coverWidth, coverHeight);
    const ctx = picture.canvas;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, coverWidth, coverHeight);
    ctx.save();
    ctx.translate(coverMargin, coverMargin);
    drawCoverHeader(ctx, entity, config.fontCfg, coverRowWidth, headHeight);
    ctx.translate(0, headHeight);
    for (const row of first) {
      row.draw(new RowCanvas(ctx, row.offset));
      // The translation adds up from row to row, so each row draws from its own origin; the
      // restore below undoes all of it.
      ctx.translate(0, row.height + g);
    }
    ctx.restore();
    return [picture];
  },
};
