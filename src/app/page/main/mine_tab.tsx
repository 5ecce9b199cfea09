/*
 * Shows the tab's heading, a row of two tab buttons and, below them, the list that belongs to the
 * chosen one. The choice is local state: a click stores the tab's key, and the next render uses it
 * both for the highlighted button and for the list. One list is mounted at a time, so switching
 * unmounts the other together with its component state. The score list sits in its own provider
 * scope, which overrides its provider with that provider's own create function.
 */
import { useState } from 'react';
import { scale } from '../../extension/device_extension';
import type { ProviderOverride } from '../../state/provider';
import { ProviderScope, useSelect } from '../../state/provider_scope';
import { userProvider } from '../../user_provider';
import { BoundMediaList } from '../list/media/media_list_scope';
import { scoreListProvider } from '../list/score_list/score_list_notifier';
import { ScoreListWidget } from '../list/score_list/score_list_widget';

/**
 * The const assertion keeps each key a literal type, from which the state type below is built, so
 * a misspelt key fails to compile.
 */
const tabs = [
  { key: 'score', label: '乐谱' },
  { key: 'video', label: '视频' },
] as const;

/**
 * The signed-in user's own tab until the user page is built: the user's scores and videos, the two
 * lists the main page's route binds.
 */
export function MineTab() {
  // No user and a user without a name both give an empty string here, and the heading then falls
  // back to its fixed label.
  const name = useSelect(userProvider, (n) => n.user?.name ?? '');
  const [tab, setTab] = useState<(typeof tabs)[number]['key']>('score');
  return (
    <div data-testid="mine-tab" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <h1 style={{ fontSize: scale(20), fontWeight: 600, margin: `${scale(16)}px ${scale(16)}px ${scale(8)}px`, color: '#211d2b' }}>{name === '' ? '我的' : name}</h1>
      <div role="tablist" style={{ display: 'flex', gap: scale(24), padding: `0 ${scale(16)}px`, borderBottom: '0.5px solid #eceef2' }}>
        {tabs.map((t) => (
          <button
            key={t.key}
            type="button"
            role="tab"
            data-testid={`mine-tab-${t.key}`}
            aria-selected={tab === t.key}
            onClick={() => setTab(t.key)}
            style={{ border: 'none', background: 'transparent', padding: `${scale(8)}px 0`, fontSize: scale(15), fontWeight: tab === t.key ? 600 : 400, color: tab === t.key ? '#111324' : '#8d8e99', borderBottom: `${scale(2)}px solid ${tab === t.key ? '#EFCEA7' : 'transparent'}`, cursor: 'pointer', fontFamily: 'inherit' }}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {tab === 'score' ? (
          <ProviderScope key="score" overrides={[scoreListProvider.overrideWith(scoreListProvider.create) as ProviderOverride]}>
            <ScoreListWidget />
          </ProviderScope>
        ) : (
          <BoundMediaList key="video" />
        )}
      </div>
    </div>
  );
}
