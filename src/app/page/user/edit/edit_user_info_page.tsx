/*
 * Edits a working copy of the signed-in user's profile and saves it on request. Gender and avatar
 * go into the notifier as soon as they are chosen, while nickname and signature stay in the form's
 * own state until the save button copies them over. The avatar sheet works on the same notifier,
 * so its choice shows here through the selected avatar. EditUserInfoPage sets up the provider
 * scope and EditForm has to sit inside it, because its hooks look the notifier up there.
 */
import { useState } from 'react';
import { useBuildContext } from '../../../../base/navigator/navigator_view';
import { AvatarWidget } from '../../../common/widget/avatar_widget';
import { BackBtnGoldWidget } from '../../../common/widget/title_bars';
import { Device, scale } from '../../../extension/device_extension';
import type { ProviderOverride } from '../../../state/provider';
import { ProviderScope, useContainer, useRead, useSelect } from '../../../state/provider_scope';
import { editUserInfoProvider } from '../user_providers';
import { ChangeAvatarPage } from './change_avatar_sheet';
import { DefaultUserAvatarEnum } from './default_user_avatar';

/**
 * Spread first in each style, so later keys win: GenderChip replaces the border, background and
 * padding given here.
 */
const plain = { border: 'none', background: 'none', padding: 0, cursor: 'pointer', fontFamily: 'inherit' } as const;
const label = { fontSize: scale(15), color: '#111324', fontWeight: 500 } as const;

/** Cuts a text at a number of characters (a surrogate pair is one). */
export const limitChars = (text: string, max: number): string => {
  // Spreading splits by code point, so with a limit of 2 a letter, an emoji stored as a surrogate
  // pair and another letter keep the first two whole, where slicing the string would halve the
  // emoji. An emoji joined from several code points still counts as several.
  const chars = [...text];
  return chars.length <= max ? text : chars.slice(0, max).join('');
};

/**
 * Writes the gender to the working copy at once. A user whose gender is 0 has neither chip
 * selected, and saveRefusal turns the save down until one is tapped.
 */
function GenderChip({ value, text }: { value: 1 | 2; text: string }) {
  const notifier = useRead(editUserInfoProvider);
  const selected = useSelect(editUserInfoProvider, (n) => n.user.gender === value);
  return (
    <button
      type="button"
      data-testid={`gender-${value}`}
      aria-pressed={selected}
      onClick={() => notifier.edit({ gender: value })}
      style={{ ...plain, display: 'flex', alignItems: 'center', gap: scale(4), height: scale(32), padding: `0 ${scale(16)}px`, borderRadius: scale(16), background: selected ? '#F3F3F6' : '#fff', border: selected ? '1px solid #F3F3F6' : '1px solid #E2E2E8', color: selected ? '#C79353' : '#111324', fontSize: scale(14) }}
    >
      <span style={{ color: selected ? '#C79353' : value === 1 ? '#4A90E2' : '#E86A92' }}>{value === 1 ? '♂' : '♀'}</span>
      {text}
    </button>
  );
}

function EditForm() {
  const context = useBuildContext();
  const container = useContainer();
  const notifier = useRead(editUserInfoProvider);
  // Selected and not just read once, so that a picture chosen in the sheet appears on the page.
  const avatar = useSelect(editUserInfoProvider, (n) => n.user.avatar);
  // The notifier's values only seed the two fields on the first render; later changes to the user,
  // such as the record read back after a save, do not replace what was typed. The limit of 10
  // applies to typing, so a longer stored name is shown whole until it is edited.
  const [name, setName] = useState(notifier.user.name);
  // Input is cut to three lines first and then to 30 characters, line breaks included. Four lines
  // of one letter each become three, and the counter, which also counts code points, shows 5/30.
  const [motto, setMotto] = useState(notifier.user.motto);
  const openSheet = (): void => {
    // Marks the default avatar in use before the sheet opens, or clears the mark when the user has
    // a picture of their own. Without this, a mark left from a cancelled visit would still be
    // there, and confirming would apply it.
    notifier.selectAvatar(DefaultUserAvatarEnum.getByUrl(notifier.user.avatar));
    void ChangeAvatarPage.show(context, container, notifier);
  };
  const save = (): void => {
    // Must come before the save, which checks and sends the notifier's user and knows nothing of
    // the typed text.
    notifier.edit({ name, motto });
    // The result is not needed here: the notifier shows the refusal and success toasts itself, and
    // the page stays open in either case.
    void notifier.saveUserAndRefresh();
  };
  return (
    <div data-testid="edit-user-info-page" style={{ position: 'absolute', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <div style={{ paddingTop: Device.statusHeight, flex: 'none' }}>
        <div style={{ position: 'relative', height: scale(44), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span style={{ position: 'absolute', left: scale(16), top: scale(7) }}>
            <BackBtnGoldWidget />
          </span>
          <span style={{ fontSize: scale(17), fontWeight: 500, color: '#111324' }}>修改资料</span>
        </div>
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${scale(20)}px` }}>
        <div style={{ display: 'flex', justifyContent: 'center', padding: `${scale(24)}px 0` }}>
          <button type="button" data-testid="edit-avatar" data-avatar={avatar} onClick={openSheet} style={{ ...plain, position: 'relative', borderRadius: '50%', overflow: 'hidden' }}>
            <AvatarWidget url={avatar} size={scale(88)} borderColor="#f3f3f6" borderWidth={0} defaultImage="assets/image/avatar_default_img.webp" />
            <span style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: scale(24), background: 'rgba(0,0,0,0.45)', color: '#fff', fontSize: scale(11), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>修改头像</span>
          </button>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: scale(16), height: scale(52), borderBottom: '0.5px solid #EBEBED' }}>
          <span style={label}>昵称</span>
          <input data-testid="edit-name" value={name} onChange={(e) => setName(limitChars(e.target.value, 10))} style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', fontSize: scale(15), fontFamily: 'inherit', color: '#111324' }} />
          {name === '' ? null : (
            <button type="button" aria-label="清除" data-testid="edit-name-clear" onClick={() => setName('')} style={{ ...plain, color: '#AFB0BC', fontSize: scale(16) }}>
              ⊗
            </button>
          )}
        </div>
        <div style={{ fontSize: scale(12), color: '#AFB0BC', padding: `${scale(6)}px 0 ${scale(12)}px` }}>不超过10个字符</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: scale(12), height: scale(52) }}>
          <span style={{ ...label, marginRight: scale(4) }}>性别</span>
          <GenderChip value={1} text="男生" />
          <GenderChip value={2} text="女生" />
        </div>
        <div style={{ ...label, padding: `${scale(16)}px 0 ${scale(8)}px` }}>个性签名</div>
        <div style={{ position: 'relative', background: '#F8F8F9', borderRadius: scale(8), padding: scale(12) }}>
          <textarea data-testid="edit-motto" rows={3} value={motto} onChange={(e) => setMotto(limitChars(e.target.value.split('\n').slice(0, 3).join('\n'), 30))} style={{ width: '100%', border: 'none', outline: 'none', resize: 'none', background: 'transparent', fontSize: scale(14), fontFamily: 'inherit', color: '#111324', boxSizing: 'border-box' }} />
          <div data-testid="edit-motto-counter" style={{ textAlign: 'right', fontSize: scale(12), color: '#AFB0BC' }}>{`${[...motto].length}/30`}</div>
        </div>
        <button type="button" data-testid="edit-save" onClick={save} style={{ ...plain, display: 'block', width: '100%', height: scale(48), marginTop: scale(32), borderRadius: scale(24), background: 'linear-gradient(135deg, #EFCEA7, #E4B883)', color: '#874C05', fontSize: scale(16), fontWeight: 600 }}>
          保存
        </button>
      </div>
    </div>
  );
}

/** The profile page: avatar, nickname, gender and signature on a working copy; "保存" sends them. */
export function EditUserInfoPage() {
  // The override gives the page a notifier of its own, so abandoned edits do not carry over to the
  // next visit. EditUserNotifier throws when nobody is signed in, so this page may only be opened
  // with a signed-in user.
  return (
    <ProviderScope overrides={[editUserInfoProvider.overrideWith(editUserInfoProvider.create) as ProviderOverride]}>
      <EditForm />
    </ProviderScope>
  );
}
