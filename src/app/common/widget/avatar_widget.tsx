import { useEffect, useState } from 'react';
import { Network } from '../../../base/network/network';
import { px } from '../../extension/device_extension';
import { assetUrl } from '../asset';

export type AvatarProps = {
  readonly url: string;
  readonly size: number;
  readonly borderColor: string;
  readonly borderWidth: number;
  readonly defaultImage: string;
};

/** Where the picture comes from: a web address, a stored file, or the default. */
export type AvatarSource = { kind: 'web'; url: string } | { kind: 'file'; path: string } | { kind: 'default' };

export function avatarSource(url: string): AvatarSource {
  if (url.startsWith('http')) return { kind: 'web', url };
  // Only pictures the user picked or cropped: another value names no file of ours.
  if (/\/(picked|cropped)\/[^/]+$/.test(url) && !url.split('/').includes('..')) return { kind: 'file', path: url };
  return { kind: 'default' };
}

/** A local file's picture as an object address; null when the file is missing or unreadable. */
function useFilePicture(path: string | null): string | null {
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    if (path === null) return;
    let alive = true;
    let made: string | null = null;
    void (async () => {
      const files = Network.fileStore;
      if (!(await files.exists(path))) return;
      const bytes = await files.readBytes(path);
      if (!alive) return;
      made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      setAddress(made);
    })().catch(() => {});
    return () => {
      alive = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [path]);
  return address;
}

/** The round user picture; while loading, on failure and without an address it shows the default. */
export function AvatarWidget({ url, size, borderColor, borderWidth, defaultImage }: AvatarProps) {
  const source = avatarSource(url);
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const file = useFilePicture(source.kind === 'file' ? source.path : null);
  const fallback = assetUrl(defaultImage);
  const cover = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;
  let picture = <img data-avatar="default" src={fallback} alt="" style={cover} />;
  if (source.kind === 'file' && file !== null) picture = <img data-avatar="file" src={file} alt="" style={cover} />;
  return (
    <div data-testid="avatar" style={{ position: 'relative', width: size, height: size, borderRadius: '50%', overflow: 'hidden', background: borderColor, boxShadow: `0 0 0 ${borderWidth}px ${borderColor}`, flex: 'none' }}>
      {source.kind === 'web' && loaded === source.url ? null : picture}
      {source.kind === 'web' && failed !== source.url ? (
        <img
          data-avatar="web"
          // Decoded at the physical size: the source set names its width in device pixels.
          srcSet={`${source.url} ${px(size)}w`}
          sizes={`${size}px`}
          src={source.url}
          alt=""
          style={{ ...cover, visibility: loaded === source.url ? 'visible' : 'hidden' }}
          onLoad={() => setLoaded(source.url)}
          onError={() => setFailed(source.url)}
        />
      ) : null}
    </div>
  );
}
