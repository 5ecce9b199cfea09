/*
 * Lets the user enter the names, capo and text of a score, preview it and hand it over once the
 * controller accepts it. The edit controller holds the texts, selections, focus handles and
 * entity; the fields render its values and send DOM changes back to it. The page itself keeps the
 * open overlay, a copy of the capo and the keyboard height, which positions the tool row. Preview
 * and help replace the editor's elements while the controller lives on, so the text survives a
 * visit to either.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useNotifierValue } from '../../../base/utils/use_notifier';
import type { TextMeasurer } from '../../score_widget/config/text_layout';
import { TextScoreDisplayController } from '../display/text_score_display_controller';
import { TextScoreEntity } from '../display/text_score_entity';
import { sp, textFont } from '../widget/sizes';
import { TextScoreWidget } from '../widget/text_score_widget';
import { SingleSelectPicker } from './capo_picker';
import {
  capoTexts,
  ClickAddType,
  contentHint,
  MessageTextFieldType,
  TextScoreEditController,
  type FocusHandle,
  type TextFieldController,
  type TextScoreEditEntity,
} from './text_score_edit_controller';
import { TextTitleBar } from './text_title_bar';

export type EditTextScorePageUIConfig = { readonly buttonBackground: string; readonly buttonText: string };

/**
 * Completion calls exactly one of two callbacks: onComplete with the entity, or toast with the
 * reason for the refusal.
 */
export type EditTextScorePageProps = {
  readonly uiConfig?: EditTextScorePageUIConfig;
  readonly onComplete: (entity: TextScoreEditEntity) => void;
  readonly onBack?: () => void;
  readonly toast: (message: string) => void;
  /** Tests pass fixed metrics to the preview. */
  readonly measurer?: TextMeasurer;
  /** For tests: the controller to edit with. */
  readonly controller?: TextScoreEditController;
};

const defaultLook: EditTextScorePageUIConfig = { buttonBackground: '#EAC396', buttonText: '#874C05' };

/** The screen's bottom inset taken by the keyboard, read from the visual viewport. */
function keyboardInsetNow(): number {
  // Without a window or a visual viewport the keyboard counts as hidden, and the page uses its
  // ordinary layout.
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (viewport === undefined || viewport === null) return 0;
  // What the visible part leaves uncovered at the bottom: window height 812, viewport height 500
  // and offset 0 give 312. Negative differences become 0, and rounding keeps fractions of a pixel
  // from counting as a keyboard.
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

/**
 * Returns the current inset and calls onHide only when it drops from above zero to zero.
 */
function useKeyboardInset(onHide: () => void): number {
  const [inset, setInset] = useState(keyboardInsetNow);
  // The listeners are attached once, so they reach the callback through this ref; otherwise they
  // would keep calling the one from the first render.
  const hide = useRef(onHide);
  hide.current = onHide;
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    // Remembers the state before each event. Without it, any resize or scroll with no keyboard up
    // would call onHide and take the focus from a field.
    let shown = keyboardInsetNow() > 0;
    const onChange = (): void => {
      const next = keyboardInsetNow();
      setInset(next);
      if (shown && next === 0) hide.current();
      shown = next > 0;
    };
    // Scrolling the visual viewport changes offsetTop and so the inset, even when its height stays
    // the same; hence both events.
    viewport.addEventListener('resize', onChange);
    viewport.addEventListener('scroll', onChange);
    return () => {
      viewport.removeEventListener('resize', onChange);
      viewport.removeEventListener('scroll', onChange);
    };
  }, []);
  return inset;
}

/** Keeps a DOM field's focus in step with its handle. */
function useFocus(handle: FocusHandle, ref: RefObject<HTMLInputElement | HTMLTextAreaElement | null>): void {
  // This covers the direction from handle to element; the fields' onFocus and onBlur write the
  // other one.
  const focused = useNotifierValue(handle);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Comparing with the active element leaves a field alone when the user has already focused it,
    // so the two directions do not set each other off.
    if (focused && document.activeElement !== element) element.focus();
    if (!focused && document.activeElement === element) element.blur();
  }, [focused, ref]);
}

/**
 * Undefined means the plain editor. Preview and help are drawn in place of it, while capo is a
 * sheet on top of it.
 */
type Overlay = 'preview' | 'help' | 'capo' | undefined;

/** Writing a new text score: names, capo and text, with chord and section inserts, a preview and a check on completion. */
export function EditTextScorePage({ uiConfig = defaultLook, onComplete, onBack, toast, measurer, controller: given }: EditTextScorePageProps) {
  // Chosen on the first render and kept; a different controller prop passed later has no effect.
  const [controller] = useState(() => given ?? new TextScoreEditController());
  // Unmounting the page disposes the controller, including one that was passed in, so the caller
  // cannot go on editing with it afterwards.
  useEffect(() => () => controller.dispose(), [controller]);
  const [overlay, setOverlay] = useState<Overlay>(undefined);
  // A copy for rendering, since writing to the entity does not by itself render the page again.
  // Both have to be set together, as the picker's onSelect does.
  const [capo, setCapo] = useState(controller.entity.capo);
  // Runs when the keyboard hides and on a click that bubbles up to the page's root. Fields and
  // buttons that must not drop the focus therefore stop their clicks from propagating.
  const unfocusAll = (): void => {
    controller.musicNameFocus.unfocus();
    controller.singerNameFocus.unfocus();
    controller.contentFocus.unfocus();
  };
  const keyboardInset = useKeyboardInset(unfocusAll);
  const contentArea = useRef<HTMLTextAreaElement>(null);
  const keyboardVisible = keyboardInset > 0;
  // Added to the content field's bottom margin so that the text ends near the top of the tool row:
  // with the keyboard at 312 the margin is 312 + sp(35), without it sp(111) + sp(35).
  const toolRowLift = sp(35);
  const bottomBarHeight = sp(111);

  // Shared by the title bar's button and the bottom one. The result holds either a toast or an
  // entity, and the presence of the toast key decides which.
  const complete = (): void => {
    const result = controller.complete();
    if ('toast' in result) toast(result.toast);
    else onComplete(result.entity);
  };

  // These returns have to stay below every hook call, because React needs the same hooks in the
  // same order on each render. They unmount the fields, which take their text from the controller
  // again on the way back.
  if (overlay === 'preview') return <AddPreviewPage entity={previewEntity(controller.entity)} onBack={() => setOverlay(undefined)} measurer={measurer} />;
  if (overlay === 'help') return <UploadHelpPage onBack={() => setOverlay(undefined)} />;

  return (
    <div data-testid="edit-text-score" onClick={unfocusAll} style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: 'white', overflow: 'hidden', font: textFont(15) }}>
      <TextTitleBar
        title="上传弹唱谱"
        onBack={() => onBack?.()}
        after={
          <button type="button" aria-label="help" onClick={() => setOverlay('help')} style={{ marginLeft: 4, border: '1px solid #8C8C94', borderRadius: '50%', width: 18, height: 18, fontSize: 12, padding: 0, background: 'white', color: '#8C8C94', cursor: 'pointer' }}>
            ?
          </button>
        }
        trailing={
          keyboardVisible ? (
            <button type="button" onClick={complete} style={{ border: 'none', borderRadius: 12, padding: '4px 10px', background: uiConfig.buttonBackground, color: uiConfig.buttonText }}>
              完成
            </button>
          ) : undefined
        }
      />
      <div style={{ height: sp(8), background: '#F6F6F6', flex: 'none' }} />
      <NameField controller={controller} type={MessageTextFieldType.musicName} hint="歌曲名" />
      <NameField controller={controller} type={MessageTextFieldType.singerName} hint="歌手/艺人" />
      <div data-testid="capo-row" onClick={(e) => (e.stopPropagation(), setOverlay('capo'))} style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', padding: '0 16px', cursor: 'pointer' }}>
        <span>变调夹</span>
        <span style={{ marginLeft: 'auto', color: '#8C8C94' }}>{capoTexts[capo]} ▾</span>
      </div>
      <div style={{ height: sp(8), background: '#F6F6F6', flex: 'none' }} />
      <ContentField areaRef={contentArea} controller={controller} bottomInset={(keyboardVisible ? keyboardInset : bottomBarHeight) + toolRowLift} />
      <div
        data-testid="tool-row"
        style={{ position: 'absolute', left: 0, right: 0, bottom: keyboardVisible ? keyboardInset : bottomBarHeight, height: sp(37), display: 'flex', alignItems: 'center', gap: 12, padding: '0 16px', background: 'white', borderTop: '0.5px solid #EEE' }}
      >
        {(
          [
            [ClickAddType.chord, '+[和弦]'],
            [ClickAddType.paragraph, '+{段落}'],
          ] as const
        ).map(([type, text]) => (
          <button
            key={text}
            type="button"
            // Keeps the caret in the text while the button is pressed.
            onPointerDown={(e) => e.preventDefault()}
            onMouseDown={(e) => e.preventDefault()}
            onClick={(e) => {
              // Otherwise the click would reach the root and unfocus the field that is about to
              // receive the insert.
              e.stopPropagation();
              // The field's own selection is the current one, also when no select event reported it.
              const area = contentArea.current;
              // Must come before clickAdd, so that the controller holds the caret as it is now.
              // With "hello" and the caret at 2, a chord insert then gives "he[]llo".
              if (area) controller.contentController.value = readArea(area);
              controller.clickAdd(type);
            }}
            style={{ border: 'none', background: '#F5F1EC', borderRadius: 4, padding: '4px 8px', color: '#874C05', font: textFont(sp(14)) }}
          >
            {text}
          </button>
        ))}
        <button type="button" onClick={(e) => (e.stopPropagation(), setOverlay('preview'))} style={{ marginLeft: 'auto', border: 'none', background: 'transparent', color: '#111324', font: textFont(sp(14)) }}>
          ▷ 预览
        </button>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: bottomBarHeight, display: 'flex', justifyContent: 'center', alignItems: 'flex-start', paddingTop: 12, boxSizing: 'border-box', background: 'white' }}>
        <button
          type="button"
          data-testid="finish"
          onClick={(e) => (e.stopPropagation(), complete())}
          style={{ width: sp(311), height: sp(50), borderRadius: sp(25), border: 'none', marginBottom: 'env(safe-area-inset-bottom)', background: uiConfig.buttonBackground, color: uiConfig.buttonText, font: textFont(sp(17), 500) }}
        >
          完成
        </button>
      </div>
      {overlay === 'capo' && (
        <SingleSelectPicker
          title="变调夹"
          options={capoTexts}
          // Opens on the current capo, so confirming without turning keeps it.
          initialOption={capoTexts[capo]!}
          onCancel={() => setOverlay(undefined)}
          onSelect={(index) => {
            // The index in capoTexts is itself the capo number, so option 5 sets capo 5. The
            // list's order must not change independently of that.
            controller.setCapo(index);
            setCapo(index);
            setOverlay(undefined);
          }}
        />
      )}
    </div>
  );
}

/**
 * Builds a separate entity, so the preview does not work on the one being edited. An empty content
 * shows the placeholder text as a sample score; content of spaces only is passed as it is. The key
 * is left undefined.
 */
function previewEntity(entity: TextScoreEditEntity): TextScoreEntity {
  return new TextScoreEntity({ capo: entity.capo, name: entity.musicName, subContent: entity.singerName, content: entity.content === '' ? contentHint : entity.content });
}

function useField(field: TextFieldController) {
  return useNotifierValue(field);
}

/**
 * One component serves both names: the type picks the text controller and the focus handle, which
 * must belong to the same field. The input is controlled, so a typed change shows only once the
 * controller has taken it and notified.
 */
function NameField({ controller, type, hint }: { controller: TextScoreEditController; type: MessageTextFieldType; hint: string }) {
  const isMusic = type === MessageTextFieldType.musicName;
  const field = isMusic ? controller.musicNameController : controller.singerNameController;
  const focus = isMusic ? controller.musicNameFocus : controller.singerNameFocus;
  const value = useField(field);
  const ref = useRef<HTMLInputElement>(null);
  useFocus(focus, ref);
  return (
    <div style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', margin: '0 16px', borderBottom: '0.5px solid #E5E5E5' }}>
      <input
        ref={ref}
        data-field={MessageTextFieldType[type]}
        placeholder={hint}
        value={value.text}
        enterKeyHint="next"
        onClick={(e) => e.stopPropagation()}
        onFocus={() => (focus.value = true)}
        onBlur={() => (focus.value = false)}
        onChange={(e) => controller.onNameChanged(type, { text: e.target.value, selectionStart: e.target.selectionStart ?? -1, selectionEnd: e.target.selectionEnd ?? -1 })}
        onKeyDown={(e) => {
          // Enter is passed on with the type, so the controller decides what follows for each
          // field.
          if (e.key === 'Enter') controller.onNameSubmitted(type);
        }}
        style={{ flex: 1, border: 'none', outline: 'none', font: 'inherit' }}
      />
    </div>
  );
}

/**
 * Takes text and selection in one snapshot, so the offsets always belong to the text they are
 * stored with.
 */
const readArea = (area: HTMLTextAreaElement) => ({ text: area.value, selectionStart: area.selectionStart, selectionEnd: area.selectionEnd });

function ContentField({ controller, bottomInset, areaRef: ref }: { controller: TextScoreEditController; bottomInset: number; areaRef: RefObject<HTMLTextAreaElement | null> }) {
  const value = useField(controller.contentController);
  useFocus(controller.contentFocus, ref);
  // Changing a textarea's value from code can move its caret to the end. This puts the
  // controller's selection back before the paint, so after an insert the caret is seen where the
  // controller placed it.
  useLayoutEffect(() => {
    const area = ref.current;
    // A negative start means that the value carries no selection, so the element keeps its own.
    if (!area || value.selectionStart < 0) return;
    // Sets the range only when it differs; a needless call could raise another select event, which
    // would write a new value and run this effect again.
    if (area.selectionStart !== value.selectionStart || area.selectionEnd !== value.selectionEnd) area.setSelectionRange(value.selectionStart, value.selectionEnd);
  }, [value]);
  return (
    <textarea
      ref={ref}
      data-field="content"
      placeholder={contentHint}
      value={value.text}
      onClick={(e) => e.stopPropagation()}
      onFocus={() => (controller.contentFocus.value = true)}
      onBlur={() => (controller.contentFocus.value = false)}
      onChange={(e) => controller.onContentChanged(readArea(e.target))}
      onSelect={(e) => (controller.contentController.value = readArea(e.currentTarget))}
      style={{ flex: 1, minHeight: 0, border: 'none', outline: 'none', resize: 'none', padding: '16px 16px 0', marginBottom: bottomInset, textAlign: 'justify', font: textFont(sp(15)) }}
    />
  );
}

/** The score as the practice page would show it, controls hidden. */
export function AddPreviewPage({ entity, onBack, measurer }: { entity: TextScoreEntity; onBack: () => void; measurer?: TextMeasurer }) {
  // Each opening of the preview gets a display controller of its own, so no state carries over
  // from the previous one.
  const [controller] = useState(() => new TextScoreDisplayController());
  const side = sp(16);
  return (
    <div data-testid="add-preview" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'white' }}>
      <TextTitleBar title="和弦弹唱谱" onBack={onBack} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <TextScoreWidget entity={entity} controller={controller} previewMode insets={{ left: side, top: 0, right: side, bottom: 0 }} onTap={() => {}} measurer={measurer} />
      </div>
    </div>
  );
}

/** How the format is written, in three short paragraphs. */
export function UploadHelpPage({ onBack }: { onBack: () => void }) {
  // Sets off the labels of the two insert buttons within the help sentences.
  const green = (text: string) => <span style={{ color: '#00D195' }}>{text}</span>;
  return (
    <div data-testid="upload-help" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'white', font: textFont(15) }}>
      <TextTitleBar title="帮助" onBack={onBack} />
      <div style={{ overflowY: 'auto', padding: '16px 16px 27px', display: 'flex', flexDirection: 'column', gap: 23 }}>
        <p style={{ margin: 0 }}>如下示例，仅需简单的纯文本，就能得到右边所示的和弦曲谱。</p>
        <p style={{ margin: 0 }}>
          · 扩在{'{}'}内的是段落标记，使用{green(' +段落 ')}快捷添加
        </p>
        <p style={{ margin: 0 }}>
          · 扩在[]内的是和弦标记，使用{green(' +和弦 ')}快捷添加
        </p>
      </div>
    </div>
  );
}
