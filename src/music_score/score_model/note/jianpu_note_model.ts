/*
 * Builds a numbered-notation note: the common note build runs first, then the three kinds of zheng
 * mark are bound to the entity and the note's context. Rebuilding keeps a mark model as long as
 * its entity is the same object, so references to it stay valid. Unlike the staff kinds it has no
 * heads on lines and no stem sides to settle.
 */
import { Position } from '../../score_entity/enum/position';
import { JianpuNoteEntity } from '../../score_entity/note/note_entity';
import { reuseByIdentity } from '../base_model';
import { JianpuPitchModel } from '../pitch/jianpu_pitch_model';
import { BaseNoteModel } from './base_note_model';
import { requireNoteClass } from './note_class_check';
import type { NoteMeasureContext } from './note_host_context';
import { rebindMark, ZhengGliss, ZhengOrnament, ZhengRangeSlide } from './note_mark_models';
import { setupPitchModels } from './pitch_list_setup';

export class JianpuNoteModel extends BaseNoteModel<JianpuNoteEntity, JianpuPitchModel> {
  zhengOrnament: ZhengOrnament | undefined;
  zhengRangeSlideList: ZhengRangeSlide[] | undefined;
  zhengGliss: ZhengGliss | undefined;

  /** Built twice on creation, as the numbered build always was; the second pass changes nothing. */
  constructor(measureContext: NoteMeasureContext, entity: JianpuNoteEntity) {
    super(measureContext, requireNoteClass(entity, JianpuNoteEntity, 'JianpuNoteModel'));
    // The build starts once super has returned: under define semantics for class fields the three
    // fields above are reset to undefined at that point, and marks bound earlier would be lost.
    this.updateByEntity(measureContext, entity);
    this.updateByEntity(measureContext, this.data);
  }

  override updateByEntity(measureContext: NoteMeasureContext, entity: JianpuNoteEntity): void {
    // Checked here as well as in the constructor, because a rebuild may bring a different entity,
    // and before the base update takes it in.
    requireNoteClass(entity, JianpuNoteEntity, 'JianpuNoteModel');
    super.updateByEntity(measureContext, entity);
    // Read after the base update, since noteContext throws until a build has provided it.
    const context = this.noteContext;
    this.zhengOrnament = rebindMark(this.zhengOrnament, entity.zhengOrnament, context, ZhengOrnament);
    this.zhengGliss = rebindMark(this.zhengGliss, entity.zhengGliss, context, ZhengGliss);
    const slides = entity.zhengRangeSlideList;
    // An absent list and an empty one both end as undefined, so readers need only one test for "no
    // slides".
    this.zhengRangeSlideList =
      slides === undefined || slides.length === 0
        ? undefined
        : reuseByIdentity(
            this.zhengRangeSlideList ?? [],
            slides,
            (slide) => new ZhengRangeSlide(slide, context),
            (model, slide) => model.updateByEntity(context, slide),
          );
  }

  protected override setupPitchList(): void {
    const context = this.noteContext;
    // A new pitch model is updated at once with the same context and pitch, which is why a closure
    // is passed and not just the class.
    this.pitchModelList = setupPitchModels(this.pitchModelList, this.data.pitchList, context, (pitch) => {
      const model = new JianpuPitchModel(pitch, context);
      model.updateByEntity(context, pitch);
      return model;
    });
  }

  override get specialSymbolDirection(): Position {
    return this.multiVoiceDirection ?? Position.above;
  }
}
