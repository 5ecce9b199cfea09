import { ZhengOrnamentType } from '../../../score_entity/pitch_mark/zheng_note_marks';
import { BaseStaff, StaffNoteMarkKind } from '../base/base_staff';
import type { JianpuMeasureModelLike, JianpuNoteModelLike } from './jianpu_model_ports';
import { isJianpuNoteOf } from './jianpu_model_ports';
import { JianpuNote } from './jianpu_note';

const present = (v: unknown): boolean => v !== undefined && v !== null;

/** The mark lists a numbered staff fills, in order, by the model member that puts a note in them. */
const markMembers: readonly [StaffNoteMarkKind, (m: JianpuNoteModelLike) => unknown][] = [
  [StaffNoteMarkKind.turn, (m) => m.turnModel],
  [StaffNoteMarkKind.mordent, (m) => m.mordentModel],
  [StaffNoteMarkKind.tonguing, (m) => m.tonguingModel],
  [StaffNoteMarkKind.sordino, (m) => m.sordinoModel],
  [StaffNoteMarkKind.breathMark, (m) => m.breathMarkModel],
  [StaffNoteMarkKind.pizzicato, (m) => m.pizzicatoModel],
  [StaffNoteMarkKind.arco, (m) => m.arcoModel],
];

function hasFingerings(model: JianpuNoteModelLike): boolean {
  return model.pitchList.some((p) => (p.data.fingeringList?.length ?? 0) > 0 || (p.data.zhengFingeringList?.length ?? 0) > 0);
}

const gracesOf = (n: JianpuNote): JianpuNote[] => [...n.frontGraceNotes, ...n.backGraceNotes];

/** One staff of one measure in numbered notation. */
export class JianpuStaff extends BaseStaff<JianpuNote> {
  /** Notes with a bowing; filled from the base constructor. */
  declare bowNotes: JianpuNote[];
  /** Notes with a guzheng press-string mark on any digit; filled from the base constructor. */
  declare pressStringNotes: JianpuNote[];

  protected override initChildNote(): void {
    this.bowNotes = [];
    this.pressStringNotes = [];
    const staffId = this.staffInfo.staffId;
    for (const model of (this.measureModel as JianpuMeasureModelLike).notes) {
      if (!isJianpuNoteOf(model, staffId)) continue;
      const note = new JianpuNote(model, this.scoreMeasureContext, this.viewConfig);
      for (const [kind, member] of markMembers) if (present(member(model))) this.addMarkNote(kind, note);
      if ((model.bowModelList?.length ?? 0) > 0) this.bowNotes.push(note);
      if (hasFingerings(model)) this.addMarkNote(StaffNoteMarkKind.fingering, note);
      if (model.pitchList.some((p) => present(p.zhengPressString))) this.pressStringNotes.push(note);
      if (model.data.zhengTrill === true) this.addMarkNote(StaffNoteMarkKind.zhengTrill, note);
      if (present(model.harmonicSoundingModel)) this.addMarkNote(StaffNoteMarkKind.harmonicSounding, note);
      note.backGracesView?.attach(this);
      note.frontGracesView?.attach(this);
      for (const g of [...note.backGraceNotes, ...note.frontGraceNotes]) {
        this.adoptNote(g);
        if (hasFingerings(g.jianpuModel)) this.addMarkNote(StaffNoteMarkKind.fingering, g);
      }
      this.adoptNote(note);
    }
  }

  override notesAvoidance(): void {
    const fs = this.viewConfig.fontCfg.fontSize;
    const mainVoices = (this.measureModel as JianpuMeasureModelLike).partContext.mainVoices;
    for (const [staffId, byTick] of this.staffTickNotes) {
      const m = mainVoices.get(staffId) ?? 1;
      for (const set of byTick.values()) this.stackVoices([...set], m, fs);
    }
    this.alignBeamGroups();
    for (const byTick of this.staffTickNotes.values()) {
      for (const set of byTick.values()) {
        // Accidentals first, so that the arpeggio stands left of them, not between them and their digits.
        this._dealAcc(set);
        this.dealArpeggio(set);
        this.dealGrace(set);
        this.dealZhengTremolo(set);
        this.dealSlide(set);
        this.dealZhengOrnamentHua(set);
      }
    }
  }

  /** Secondary voices hang under the main voice, their first digits on its centre line. */
  private stackVoices(notes: JianpuNote[], mainVoice: number, fs: number): void {
    const main = notes.find((n) => n.voiceId === mainVoice);
    const others = notes.filter((n) => n.voiceId !== mainVoice).sort((a, b) => a.voiceId - b.voiceId);
    const bx = main?.pitchOffsets[0]?.dx;
    let c = fs;
    for (const n of others) {
      const own = n.pitchOffsets[0]?.dx;
      const e = bx === undefined || own === undefined ? 0 : bx - own;
      c += Math.abs(n._includeModifierLineNoteRect().top);
      n.move(c, { distX: e });
      for (const g of gracesOf(n)) g.move(c);
      c += Math.abs(n._includeModifierLineNoteRect().bottom);
    }
  }

  /** A beam group with a secondary-voice note hangs all its digits on its lowest baseline. */
  private alignBeamGroups(): void {
    const byId = new Map(this.notes.map((n) => [n.noteModel.id, n]));
    for (const line of (this.measureModel as JianpuMeasureModelLike).beamLines) {
      const group = line.map((m) => byId.get(m.id)).filter((n): n is JianpuNote => n !== undefined);
      if (!group.some((n) => !n.isMainVoice)) continue;
      const y = Math.max(...group.map((n) => n.headBottom));
      for (const n of group) {
        const d = y - n.headBottom;
        n.move(d);
        for (const g of gracesOf(n)) g.move(d);
      }
    }
  }

  /** One accidental column per tick; a grace note makes room only for its own. */
  _dealAcc(notes: Iterable<JianpuNote>): void {
    const list = [...notes];
    if (list.length === 0) return;
    const pitches = list.flatMap((n) => n.jianpuModel.pitchList);
    for (const n of list) {
      const [a] = n.measureAllAccidental(pitches);
      n.updateContentRect({ contentLeft: Math.min(n.contentLeft, a) });
    }
    for (const n of list) {
      for (const g of gracesOf(n)) if (g.noteModel.isGrace && g.jianpuModel.pitchList.length > 0) this._dealAcc([g]);
    }
  }

  /** An on-beat hua covers the right end of the note's content; a pre-beat hua stands before the note. */
  dealZhengOrnamentHua(notes: Iterable<JianpuNote>): void {
    for (const n of notes) {
      const mark = n.zhengOrnamentSignature;
      if (!mark) continue;
      let a = n.contentLeft;
      const w = n.contentRight - n.contentLeft;
      mark.measure();
      const v = mark.width;
      if (mark.type === ZhengOrnamentType.onBeatHua) {
        a += w;
        mark.updateRect({ left: a - v, right: a });
        n.updateContentRect({ contentLeft: a - v });
      } else {
        a += w / 5;
        mark.updateRect({ left: a - 2 * v, right: a - v });
        n.updateContentRect({ contentLeft: a - 2 * v });
      }
    }
  }

  protected override notCenterClefWidth(): number {
    return 0;
  }
}
