// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PageRoute } from '../../../base/navigator/navigator';
import { reply, ScriptedHost } from '../../../host/scripted_host';
import { UserEntity } from '../../../login/user_entity';
import { UserNotifier } from '../../../login/user_notifier';
import { DomPage } from '../../common/widget/test_support/dom_page';
import { ProviderContainer } from '../../state/provider';
import { ProviderScope } from '../../state/provider_scope';
import { userProvider } from '../../user_provider';
import { LoginQRPage } from './login_qr_page';
import { LoginQRPageArg } from './login_qr_page_arg';

describe('the QR page', () => {
  let page: DomPage;
  beforeEach(() => {
    page = new DomPage();
  });
  afterEach(() => page.close());

  // The title follows wxBind being exactly true, so no user and an unbound user both give the
  // sign-in title.
  it.each([
    ['nobody signed in', null, '微信登录'],
    ['a user without a chat-app binding', { wxBind: false }, '微信登录'],
    ['a user whose account already has one', { wxBind: true }, '绑定微信'],
  ])('with %s the title matches', async (_what, fields, title) => {
    const host = new ScriptedHost().acceptPassingCalls().on('BaseValueApi', 'saveString', reply.nothing());
    // With no change steps and a do-nothing openLoginHome, setting the user here only changes the
    // holder.
    const users = new UserNotifier({ messenger: host, userChangeSteps: [], openLoginHome: () => undefined });
    if (fields !== null) await users.setUserEntity(new UserEntity({ userId: 'u1', ...fields }));
    // The override makes the page read this test's holder in place of the application's.
    const container = new ProviderContainer(null, [userProvider.overrideWithValue(users)]);
    // Four bytes are enough to check the encoding: three fill one base64 group and the last one
    // needs two padding signs, which gives "iVBORw==".
    const arg = LoginQRPageArg.fromMap({ imageData: new Uint8Array([137, 80, 78, 71]) });
    await act(async () => {
      void page.nav.push(new PageRoute(() => <ProviderScope container={container}>{arg && <LoginQRPage arg={arg} />}</ProviderScope>, { name: '/LoginQRPage' }));
    });
    expect(page.query('[data-testid="title-normal-bar"]')?.textContent).toBe(title);
    expect((page.query('[data-testid="login-qr-image"]') as HTMLImageElement).src).toBe('data:image/png;base64,iVBORw==');
    expect(page.byText('微信扫码登录')).not.toBeNull();
  });

  // A wrong type and a missing map both end in null rather than an exception, so a caller has to
  // handle null before it builds the page. The test above does so with its arg check.
  it('its argument map must hold the picture as bytes', () => {
    expect(LoginQRPageArg.fromMap({ imageData: 'not bytes' })).toBeNull();
    expect(LoginQRPageArg.fromMap(null)).toBeNull();
    expect(new LoginQRPageArg(new Uint8Array([1])).toMap()).toEqual({ imageData: new Uint8Array([1]) });
  });
});
