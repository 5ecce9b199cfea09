import { useState } from 'react';

/** A round member picture; the default picture when the address is empty or fails to load. */
export function MemberAvatar({ url, size }: { url: string | null; size: number }) {
  const [failed, setFailed] = useState(false);
  if (url === null || url === '' || failed) {
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-avatar="default">
        <circle cx="12" cy="12" r="12" fill="#e8dccd" />
        <circle cx="12" cy="9.5" r="4.2" fill="#fff" />
        <path d="M4.5 20.5 Q12 12.5 19.5 20.5" fill="#fff" />
      </svg>
    );
  }
  return <img alt="" src={url} width={size} height={size} onError={() => setFailed(true)} style={{ borderRadius: '50%', objectFit: 'cover', display: 'block' }} />;
}
