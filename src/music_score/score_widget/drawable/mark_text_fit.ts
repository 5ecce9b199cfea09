/*
 * Compile-time proof that the score model's tempo and expression marks fit the texts the symbol
 * factory reads; a renamed or retyped model member fails here first. The file holds types only.
 */
import type { ExpressionMarkModel } from '../../score_model/mark_text/expression_mark_model';
import type { MetronomeEntity } from '../../score_entity/tempo/metronome_entity';
import type { TempoMarkModel } from '../../score_model/measure/tempo_models';
import type { MetronomeMark } from './tempo_and_expression_symbol';
import type { ExpressionMarkText, TempoMarkText } from './text_symbols';

type Fits<T extends U, U> = [T, U];

export type RealMarkTextsFit = [Fits<TempoMarkModel, TempoMarkText>, Fits<ExpressionMarkModel, ExpressionMarkText>, Fits<MetronomeEntity, MetronomeMark>];
