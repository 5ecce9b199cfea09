import { CommonEmptyWidget } from '../../common/widget/common_ext_item_widget';

/** A tab whose page is not built yet: its name as the home tab shows its own, and a plain "敬请期待". */
export function ComingSoonTab({ title, pageName }: { title: string; pageName: string }) {
  return (
    <div data-testid="coming-soon-tab" data-placeholder={pageName} style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#fff' }}>
      <h1 style={{ fontSize: 22, fontWeight: 600, margin: '24px 16px 12px', color: '#211d2b' }}>{title}</h1>
      <CommonEmptyWidget image="assets/image/ic_empty_content.webp" text="敬请期待" />
    </div>
  );
}
