/** The document enumerations the symbols select glyphs by, gathered for the drawable package. */
export { Direction } from '../../score_entity/enum/direction';
export { NoteHeadEnum } from '../../score_entity/pitch_mark/note_head';
export { BreathMarkType } from '../../score_entity/note_mark/playing_marks';
export { SlideType } from '../../score_entity/pitch_mark/slide_entity';
export { ZhengOrnamentType } from '../../score_entity/pitch_mark/zheng_note_marks';
export { ZhengPressStringType } from '../../score_entity/pitch_mark/zheng_press_string_entity';
export { ZhengMultiFingeringType, ZhengSingleFingeringType } from '../../score_entity/pitch_mark/zheng_fingering_entity';
