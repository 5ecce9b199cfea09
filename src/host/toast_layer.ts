/**
 * Draws short messages and a blocking busy overlay straight into the page body. Toasts stack in
 * one container, found by id or built on first use, and a bubble removes itself after toastMs, so
 * two shown 500 ms apart also vanish 500 ms apart. The overlay is held in a field and shows are
 * not counted: two shows followed by one hide leave no overlay.
 */
const toastMs = 2000;

/** The browser host's toasts (brief, input passes through) and its modal loading indicator. */
export class ToastLayer {
  private loading: HTMLElement | null = null;

  constructor(private readonly doc: Document = document) {}

  private layer(): HTMLElement {
    // Looked up on each call, so several instances on one document share the container, and it is
    // rebuilt if something removed it.
    let layer = this.doc.getElementById('host-toast-layer');
    if (layer === null) {
      layer = this.doc.createElement('div');
      layer.id = 'host-toast-layer';
      layer.setAttribute('aria-live', 'polite');
      // The z-index is one below the loading overlay's, so a toast shown during loading lies under
      // the dimmed sheet.
      Object.assign(layer.style, {
        position: 'fixed', left: '0', right: '0', bottom: '15%', display: 'flex', flexDirection: 'column',
        alignItems: 'center', gap: '8px', pointerEvents: 'none', zIndex: '2147483646',
      });
      this.doc.body.appendChild(layer);
    }
    return layer;
  }

  toast(message: string): void {
    const bubble = this.doc.createElement('div');
    bubble.className = 'host-toast';
    bubble.setAttribute('role', 'status');
    // Set as text, so markup in a message appears as plain characters.
    bubble.textContent = message;
    Object.assign(bubble.style, {
      maxWidth: '80%', padding: '8px 16px', borderRadius: '8px', background: 'rgba(0,0,0,0.78)',
      // The app's bundled CJK face first: a browser without a system CJK font would draw boxes.
      color: '#fff', font: "14px/1.4 'NotoSansSC', 'Noto Sans SC', sans-serif", textAlign: 'center',
    });
    this.layer().appendChild(bubble);
    setTimeout(() => bubble.remove(), toastMs);
  }

  get isLoadingShown(): boolean {
    return this.loading !== null;
  }

  showLoading(): void {
    if (this.loading !== null) return;
    const overlay = this.doc.createElement('div');
    overlay.id = 'host-loading';
    overlay.setAttribute('role', 'progressbar');
    overlay.setAttribute('aria-busy', 'true');
    Object.assign(overlay.style, {
      position: 'fixed', inset: '0', display: 'flex', alignItems: 'center', justifyContent: 'center',
      background: 'rgba(0,0,0,0.2)', zIndex: '2147483647',
    });
    const spinner = this.doc.createElement('div');
    Object.assign(spinner.style, {
      width: '40px', height: '40px', borderRadius: '50%', border: '4px solid #fff', borderTopColor: 'transparent',
    });
    // The optional call leaves the ring standing still where elements have no animate method, as
    // in jsdom.
    spinner.animate?.([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], { duration: 900, iterations: Infinity });
    overlay.appendChild(spinner);
    this.doc.body.appendChild(overlay);
    this.loading = overlay;
  }

  /** Harmless without a shown indicator. */
  hideLoading(): void {
    this.loading?.remove();
    this.loading = null;
  }
}
