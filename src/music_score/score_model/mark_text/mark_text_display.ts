/*
 * Turns expression and tempo types into the text shown for them. Chinese texts come from the two
 * tables here, while other languages get the term given by the enum's own helper. Only tempo terms
 * can be capitalised, and the caller decides when.
 */
import { ExpressionType } from '../../score_entity/note_mark/expression_mark_entity';
import { Language, TempoMarkType, TempoMarkTypeExt } from '../../score_entity/tempo/tempo_enums';
import { ExpressionMarkEntityExt } from '../../score_entity/note_mark/expression_mark_entity';

/**
 * The Record type needs an entry for every member, so an expression type added to the enum does
 * not compile until it has a Chinese text here. The tests also expect the texts to differ from one
 * another.
 */
const expressionZh: Record<ExpressionType, string> = {
  [ExpressionType.grandioso]: '壮丽、雄伟地',
  [ExpressionType.maestoso]: '雄伟、庄严地',
  [ExpressionType.largamente]: '宽广地',
  [ExpressionType.con_forza]: '刚强有力地',
  [ExpressionType.energico]: '充满活力地',
  [ExpressionType.agitato]: '激动地',
  [ExpressionType.fuocoso]: '热情如火地',
  [ExpressionType.festivo]: '喜庆地',
  [ExpressionType.giocoso]: '欢快地',
  [ExpressionType.scherzando]: '诙谐、欢快地',
  [ExpressionType.brillante]: '华丽地',
  [ExpressionType.vigoroso]: '朝气蓬勃地',
  [ExpressionType.lantento]: '哀诉地',
  [ExpressionType.doloroso]: '悲伤、痛苦地',
  [ExpressionType.pesante]: '沉重地',
  [ExpressionType.sdegnoso]: '轻视、傲慢地',
  [ExpressionType.cantabile]: '如歌地',
  [ExpressionType.grazioso]: '优雅地',
  [ExpressionType.espressivo]: '富于表情地',
  [ExpressionType.dolce]: '柔美地',
  [ExpressionType.tranquillo]: '安静地',
  [ExpressionType.leggiero]: '轻快地',
};

/**
 * Keyed by the full enum like the table above, so a lookup by a valid type finds a name.
 */
const tempoZh: Record<TempoMarkType, string> = {
  [TempoMarkType.grave]: '庄板',
  [TempoMarkType.largo]: '广板',
  [TempoMarkType.lento]: '慢板',
  [TempoMarkType.adagio]: '柔板',
  [TempoMarkType.larghetto]: '小广板',
  [TempoMarkType.andante]: '行板',
  [TempoMarkType.andantino]: '小行板',
  [TempoMarkType.moderato]: '中板',
  [TempoMarkType.allegretto]: '小快板',
  [TempoMarkType.allegro]: '快板',
  [TempoMarkType.presto]: '急板',
  [TempoMarkType.prestissimo]: '最急板',
};

/** Upper-cases the first character; an empty text stays empty. */
function capitalizeFirst(text: string): string {
  return text.length === 0 ? text : text.charAt(0).toUpperCase() + text.slice(1);
}

export const ExpressionTypeDisPlayExt = {
  /** The Italian term exactly as named ("con_forza" keeps its underscore), or the Chinese text. */
  getDescription(type: ExpressionType, language: Language): string {
    // Any language other than zh takes the second branch, not just Italian.
    return language === Language.zh ? expressionZh[type] : ExpressionMarkEntityExt.toSource(type);
  },
};

export const TempoMarkTypeDisPlayExt = {
  /** The Chinese name, or the Italian term, capitalised at the very start of the score. */
  disPlayStr(type: TempoMarkType, language: Language, capitalize: boolean): string {
    // Chinese returns before `capitalize` is looked at, so the flag has no effect on it.
    if (language === Language.zh) return tempoZh[type];
    const term = TempoMarkTypeExt.name(type);
    // For allegro, true gives "Allegro" and false gives "allegro".
    return capitalize ? capitalizeFirst(term) : term;
  },
};
