/*
 * Draws upload notices as page elements, one for each job id. The running text and the outcome
 * share one builder, which removes the job's earlier element, adds the new one to a common layer
 * and remembers it by job id. An outcome goes away on a tap or after ten seconds, while a running
 * notice stays until `done` is called with the same id.
 */
import type { MediaUploadNotices } from './media_upload_job';

const texts = { running: '作品上传中…', success: '作品发布成功，点击查看', failure: '作品上传失败，点击重新编辑' } as const;
const OUTCOME_MS = 10_000;

/** The uploader's floating notices at the top of the page: one per job, its outcome tappable. */
export class MediaUploadNoticeLayer implements MediaUploadNotices {
  private readonly shown = new Map<string, HTMLElement>();

  constructor(private readonly doc: Document = document) {}

  private layer(): HTMLElement {
    // Looked up by id each time, so several instances on one document share a single layer.
    let layer = this.doc.getElementById('host-upload-notices');
    if (layer === null) {
      layer = this.doc.createElement('div');
      layer.id = 'host-upload-notices';
      // The layer lets clicks through to the page; each notice turns pointer events back on for
      // itself.
      Object.assign(layer.style, {
        position: 'fixed', top: 'calc(env(safe-area-inset-top, 0px) + 56px)', right: '12px', display: 'flex', flexDirection: 'column',
        alignItems: 'flex-end', gap: '8px', zIndex: '2147483645', pointerEvents: 'none',
      });
      this.doc.body.appendChild(layer);
    }
    return layer;
  }

  private notice(jobId: string, text: string, kind: string): HTMLElement {
    this.shown.get(jobId)?.remove();
    const notice = this.doc.createElement('div');
    notice.className = `host-upload-notice host-upload-notice-${kind}`;
    notice.setAttribute('role', 'status');
    notice.textContent = text;
    Object.assign(notice.style, {
      padding: '10px 14px', borderRadius: '20px', maxWidth: '70vw', pointerEvents: 'auto',
      background: kind === 'failure' ? 'rgba(196,58,49,0.94)' : 'rgba(20,20,24,0.88)', color: '#fff',
      font: "14px/1.4 'NotoSansSC', 'Noto Sans SC', sans-serif", boxShadow: '0 2px 10px rgba(0,0,0,0.25)',
    });
    this.layer().appendChild(notice);
    this.shown.set(jobId, notice);
    return notice;
  }

  running(jobId: string): void {
    this.notice(jobId, texts.running, 'running');
  }

  done(jobId: string, outcome: 'success' | 'failure', onTap: () => void): void {
    const notice = this.notice(jobId, texts[outcome], outcome);
    notice.setAttribute('role', 'button');
    notice.style.cursor = 'pointer';
    const close = (): void => {
      notice.remove();
      // The timer may fire after a newer notice has taken this job's place, whose entry must stay.
      if (this.shown.get(jobId) === notice) this.shown.delete(jobId);
    };
    notice.addEventListener('click', () => {
      close();
      onTap();
    });
    setTimeout(close, OUTCOME_MS);
  }
}
