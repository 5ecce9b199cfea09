/*
 * Drives the page that creates a group or edits the name and cover of one. The page view forwards
 * typing and picked pictures to a plain form object, which holds the values to be sent, and
 * mirrors in React state only what must cause a redraw. A save checks the name, uploads a picked
 * cover if it has no address yet, then sends the create or update request. Its result tells the
 * page whether to stay, open the new group or go back, and after a success the group list reloads
 * in the background.
 */
import { useEffect, useRef, useState } from 'react';
import type { BuildContext } from '../../../base/navigator/navigator';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { PickUtils } from '../../../base/photopicker/pick_utils';
import { ToastApi } from '../../../base/toast_api';
import { Network } from '../../../base/network/network';
import { Api } from '../../api/api';
import { cssColor, UISpec } from '../../practice_group_global';
import { groupEvent } from '../../widget/analytics';
import { CommonScaffold, pill, TitleBackButton, TitleBar } from '../../widget/common_views';
import { cutUnits } from '../../utils/path_extension';
import { LoadingUtil } from '../../utils/loading_util';
import { defaultCoverServices, uploadCover, type CoverServices } from '../../utils/cover_upload';
import { groupDetailProvider } from '../detail/group_detail_notifier';
import { groupListProvider } from '../list/group_list_notifier';

/**
 * Compared with `String.length`, so it counts UTF-16 code units: an emoji outside the basic plane
 * uses up two of the 20.
 */
export const NAME_LIMIT = 20;
export const coverFailedToast = '封面上传失败，请重试';

export type GroupCreatePageArg = { readonly groupId: string; readonly name: string; readonly coverImage: string };

export class GroupCreateArgError extends Error {
  constructor(key: string) {
    super(`GroupCreatePageArg: "${key}" is missing or not a string`);
    this.name = 'GroupCreateArgError';
  }
}

/** Edit mode's argument from a route map; null (create mode) for no map or an empty one. */
export function groupCreatePageArg(args: unknown): GroupCreatePageArg | null {
  if (typeof args !== 'object' || args === null || Object.keys(args).length === 0) return null;
  const map = args as Record<string, unknown>;
  // Throws on the first bad key in the order groupId, name, coverImage: `{ groupId: '7' }` fails
  // naming "name". Only the type is checked, so an empty string passes.
  const text = (key: string): string => {
    const v = map[key];
    if (typeof v !== 'string') throw new GroupCreateArgError(key);
    return v;
  };
  return { groupId: text('groupId'), name: text('name'), coverImage: text('coverImage') };
}

/**
 * The outside effects of the page, passed in so that they can be replaced. The form uses `api`,
 * `cover` and `toast`; `pick` and `previewOf` are called by the page view.
 */
export type CreateServices = {
  api: Pick<typeof Api, 'createGroup' | 'updateGroup'>;
  cover: CoverServices;
  pick: (context: BuildContext) => Promise<string>;
  toast: (text: string) => void;
  /** A local picture's address for the preview. */
  previewOf: (path: string) => Promise<string>;
};

export const defaultCreateServices: CreateServices = {
  api: Api,
  cover: defaultCoverServices,
  pick: (context) => PickUtils.pickImage(context, { reason: '选择头像必须打开相册权限才能正常使用' }),
  toast: (text) => void new ToastApi().toast(text).catch(() => undefined),
  // An `<img>` needs an address, so the bytes read from the file store are wrapped in a Blob and
  // given an object URL.
  previewOf: async (path) => URL.createObjectURL(new Blob([(await Network.fileStore.readBytes(path)) as BlobPart])),
};

/**
 * The save of the create page, apart from its view: the uploaded cover is kept, so a retry after a
 * failed request sends the same address without uploading again.
 */
export class GroupCreateForm {
  groupName: string;
  /**
   * Read together with `coverUrl`: a file with a null address means an upload is still due, a file
   * with an address is already uploaded, and a null file means nothing was picked.
   */
  coverFile: string | null = null;
  coverUrl: string | null;
  private saving = false;

  constructor(
    readonly arg: GroupCreatePageArg | null,
    private readonly services: CreateServices = defaultCreateServices,
  ) {
    this.groupName = arg?.name ?? '';
    // Edit mode starts with the group's present address and no file, so saving without a new pick
    // uploads nothing and sends that address back.
    this.coverUrl = arg?.coverImage ?? null;
  }

  get canCreate(): boolean {
    return this.groupName !== '';
  }

  /** A change of the field's text; the text the field should hold. */
  edit(text: string): string {
    // The caller must put the returned text in the field, as it can differ from what was typed.
    // With 20 units the text is kept as is; with 21 the toast shows and the cut text is both
    // stored and returned.
    if (text.length <= NAME_LIMIT) {
      this.groupName = text;
      return text;
    }
    this.services.toast('名称不超过20个字');
    this.groupName = cutUnits(text, NAME_LIMIT);
    return this.groupName;
  }

  /** A picked picture; true when it changes the cover. */
  choose(path: string): boolean {
    // An empty path is what the page passes for a failed pick. Picking the same file again keeps
    // its address, so it isn't uploaded twice.
    if (path === '' || path === this.coverFile) return false;
    this.coverFile = path;
    // The old address belongs to the previous picture. Clearing it makes the next save upload this
    // one and lets the page show the local preview.
    this.coverUrl = null;
    return true;
  }

  /** Saves; the new group's id in create mode, "" in edit mode, null when the save did not happen. */
  async save(): Promise<string | null> {
    if (!this.canCreate) {
      this.services.toast('请输入小组名称');
      return null;
    }
    // A second tap during a running save gets null, which the page treats as nothing to do. The
    // flag is set before the first await, so two taps can't both pass.
    if (this.saving) return null;
    this.saving = true;
    try {
      return await LoadingUtil.withLoading(async () => {
        if (this.coverFile !== null && this.coverUrl === null) {
          try {
            this.coverUrl = await uploadCover(this.coverFile, this.services.cover);
          } catch {
            // Handled apart from the group request so that the user learns it was the cover.
            // `coverUrl` is still null here, so the next save tries the upload again.
            this.services.toast(coverFailedToast);
            return null;
          }
        }
        if (this.arg === null) return await this.services.api.createGroup(this.groupName, this.coverUrl ?? '');
        await this.services.api.updateGroup(this.arg.groupId, this.groupName, this.coverUrl ?? '');
        // Lets an open detail page show the new name and cover. It isn't awaited, so the save
        // doesn't depend on that reload.
        void groupDetailProvider.current?.getData({ needLoading: false });
        return '';
      });
    } catch {
      // The HTTP client has shown its toast; the page keeps its input.
      return null;
    } finally {
      this.saving = false;
    }
  }
}

/** Creates a group, or edits the name and cover of one. */
export function GroupCreatePage({ arg, services = defaultCreateServices }: { arg: GroupCreatePageArg | null; services?: CreateServices }) {
  const context = useBuildContext();
  // The initializer runs on the first render only: the same form, with its uploaded cover, lasts
  // as long as the page, and a later change of `arg` or `services` doesn't reach it.
  const [form] = useState(() => new GroupCreateForm(arg, services));
  const [name, setName] = useState(form.groupName);
  const [preview, setPreview] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const timer = setTimeout(() => field.current?.focus(), 250);
    return () => clearTimeout(timer);
  }, []);
  const choose = async () => {
    const path = await services.pick(context).catch(() => '');
    if (!form.choose(path)) return;
    setPreview(await services.previewOf(path).catch(() => null));
  };
  const done = async () => {
    const id = await form.save();
    // Compared with null and not by truthiness, because "" is the success result of edit mode. The
    // page may also have closed during the save, and then it must not navigate.
    if (id === null || !context.mounted) return;
    if (arg === null) {
      // Replaces this page, so going back from the new group doesn't return to the filled-in form.
      void context.navigator?.pushReplacementNamed('/group_detail_page', { groupId: id });
      groupEvent('Group_creat_done');
    } else void context.navigator?.pop();
    void groupListProvider.current?.getData({ needLoading: false });
  };
  // A known address wins over the local preview. After a new pick the address is null, so the
  // preview shows until the upload has set one.
  const shownCover = form.coverUrl ?? preview;
  return (
    <CommonScaffold testId="group-create-page">
      <TitleBar leading={<TitleBackButton />} center={<span style={{ fontSize: 17, fontWeight: 500 }}>{arg === null ? '创建小组' : '编辑小组信息'}</span>} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 14 }}>
        <button type="button" data-testid="group-cover" aria-label="选择封面" onClick={() => void choose()} style={{ position: 'relative', width: 100, height: 100, borderRadius: 4, overflow: 'hidden', border: 'none', padding: 0, cursor: 'pointer', background: 'linear-gradient(135deg, #f3e2c7, #e2b77f)' }}>
          {shownCover === null || shownCover === '' ? null : <img alt="" data-testid="group-cover-image" src={shownCover} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />}
          <span style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 26, background: 'rgba(0,0,0,0.45)', color: '#fff', fontSize: 12, lineHeight: '26px' }}>添加封面</span>
        </button>
        <div style={{ marginTop: 8, fontSize: 11, color: cssColor(0xffa1a5ac) }}>或使用默认封面</div>
      </div>
      <div style={{ margin: '14px 16px 0', fontSize: 17, fontWeight: 700 }}>小组名</div>
      <input
        ref={field}
        data-testid="group-name"
        value={name}
        placeholder="请输入小组名称，20字以内"
        enterKeyHint="done"
        onChange={(e) => setName(form.edit(e.target.value))}
        onKeyDown={(e) => e.key === 'Enter' && e.currentTarget.blur()}
        style={{ height: 36, margin: '0 16px', border: 'none', outline: 'none', fontSize: 15, color: '#111', caretColor: cssColor(UISpec.primaryColor), background: 'transparent' }}
      />
      <div style={{ height: 0.5, margin: '0 16px', background: cssColor(0x66a1a5ac) }} />
      <button type="button" data-testid="group-create-done" onClick={() => void done()} style={{ ...pill(), margin: '44px 32px 14px', height: 50, borderRadius: 25, fontSize: 16, fontWeight: 500, opacity: name === '' ? 0.4 : 1 }}>
        完成
      </button>
    </CommonScaffold>
  );
}
