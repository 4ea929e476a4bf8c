import { describe, expect, it } from 'vitest';
import { signInPage } from './sign-in-page';
import { signOutPage } from './sign-out-page';
import { teamListingPage } from '../listings/team-listing-start';
import { createFakeService } from '../../../../test/support/fake-service';
import { SIGNED_IN } from '../../../../test/support/page-harness';
import { openFirstView } from '../../../../test/support/first-view-harness';

const openSignIn = (storage: Record<string, string> = {}, service = createFakeService()) => openFirstView(signInPage, { storage, service });

const visible = (id: string) => !document.getElementById(id)!.hidden;

describe('sign-in page check', () => {
  it('shows the form at once with no request when no user is stored', async () => {
    const opened = await openSignIn();
    expect(visible('loginForm')).toBe(true);
    expect(visible('loginLoading')).toBe(false);
    expect(opened.service.requests).toHaveLength(0);
  });

  it('goes straight home when the service accepts the stored user', async () => {
    const service = createFakeService().on('userStatus', { status: 'success' });
    const opened = await openSignIn(SIGNED_IN, service);
    expect(service.last('userStatus')!.query.map(([n]) => n)).toEqual(['hash', 'pkey', 'username', 'udid']);
    expect(service.last('userStatus')!.params()).toMatchObject({ username: 'amy.lim', udid: 'device-test-1' });
    expect(opened.navigations).toEqual(['main.html']);
    expect(visible('loginForm')).toBe(false);
  });

  it('shows the form and the "Login" alert when the service refuses, keeping storage', async () => {
    const service = createFakeService().on('userStatus', { status: 'error', message: 'expired' });
    const opened = await openSignIn(SIGNED_IN, service);
    expect(visible('loginForm')).toBe(true);
    expect(opened.platform.dialogs.shown.map((d) => [d.title, d.message])).toEqual([
      ['Login', 'Reauthorization failed. Please login again.'],
    ]);
    expect(opened.platform.stored.get('username')).toBe('amy.lim');
  });

  it('stays at its check, saying the service could not be reached, until "Try again" gets an answer', async () => {
    const service = createFakeService().on('userStatus', { http: 500 });
    const opened = await openSignIn(SIGNED_IN, service);
    expect(opened.textOf('#login .no-reply')).toBe('The service could not be reached. Try again');
    expect(visible('loginLoading')).toBe(false);
    expect(visible('loginForm')).toBe(false);
    expect(opened.platform.dialogs.shown).toHaveLength(0);
    service.on('userStatus', { status: 'success' });
    await opened.click('#login .try-again');
    expect(opened.navigations).toEqual(['main.html']);
    expect(document.querySelector('#login .no-reply')).toBeNull();
  });
});

describe('sign-in', () => {
  async function submit(username: string, password: string, service = createFakeService()) {
    const opened = await openSignIn({}, service);
    (document.getElementById('username') as HTMLInputElement).value = username;
    (document.getElementById('pwd') as HTMLInputElement).value = password;
    document.getElementById('login-form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await opened.flush();
    return opened;
  }

  it.each([
    ['', 'secret'],
    ['amy.lim', ''],
  ])('refuses an empty field (%j, %j) with no request', async (username, password) => {
    const opened = await submit(username, password);
    expect(opened.platform.dialogs.shown.map((d) => [d.title, d.message, d.buttons])).toEqual([
      ['Invalid Login', 'Please enter a valid username and password.', ['OK']],
    ]);
    expect(opened.service.requests).toHaveLength(0);
  });

  it('shows the service message under "Error" and keeps the fields', async () => {
    const service = createFakeService().on('userLogin', { status: 'error', message: 'Invalid username or password.' });
    const opened = await submit('amy.lim', 'wrong', service);
    expect(opened.platform.dialogs.last()).toMatchObject({ title: 'Error', message: 'Invalid username or password.' });
    expect((document.getElementById('username') as HTMLInputElement).value).toBe('amy.lim');
    expect([...opened.platform.stored.keys()]).toEqual(['session-secret']); // nobody's: the service refused it
  });

  it('says below the form when no usable reply comes, one message however often sent, and "Try again" signs in', async () => {
    const service = createFakeService().on('userLogin', 'network-error');
    const opened = await submit('amy.lim', 'secret', service);
    document.getElementById('login-form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await opened.flush();
    expect(document.querySelectorAll('#loginForm .no-reply')).toHaveLength(1);
    expect(document.querySelector('#login-form + .no-reply')).not.toBeNull();
    expect(opened.platform.dialogs.shown).toHaveLength(0);
    service.on('userLogin', { status: 'success' });
    await opened.click('#loginForm .try-again');
    expect(opened.navigations).toEqual(['main.html']);
    expect(service.last('userLogin')!.params()).toMatchObject({ username: 'amy.lim', password: 'secret' });
  });

  it('sends the fields as typed, stores the user and device id (never the password) and goes home', async () => {
    const service = createFakeService().on('userLogin', { status: 'success' });
    const opened = await submit(' ', 'p w', service);
    expect(service.last('userLogin')!.query).toEqual([
      ['hash', opened.page.api.signature.hashKey],
      ['pkey', String(opened.page.api.signature.publicKey)],
      ['username', ' '],
      ['password', 'p w'],
      ['udid', 'device-test-1'],
    ]);
    const secret = opened.platform.stored.get('session-secret');
    expect(Object.fromEntries(opened.platform.stored)).toEqual({ username: ' ', 'device-id': 'device-test-1', 'session-secret': secret });
    expect(secret).toMatch(/^[0-9a-f]{32}$/);
    expect(service.last('userLogin')!.headers).toMatchObject({ 'X-Device-Id': 'device-test-1', 'X-Session-Secret': secret });
    expect(opened.navigations).toEqual(['main.html']);
  });

  it('makes a new secret at every sign-in, and every request after it carries the one kept', async () => {
    const service = createFakeService().on('userLogin', { status: 'success' }).on('userStatus', { status: 'success' });
    const first = await submit('amy.lim', 'pw', service);
    const kept = first.platform.stored.get('session-secret');
    const second = await submit('amy.lim', 'pw', service);
    const sent = service.to('userLogin').map((request) => request.headers['X-Session-Secret']);
    expect(sent).toEqual([kept, second.platform.stored.get('session-secret')]);
    expect(new Set(sent).size).toBe(2);
    const check = await openFirstView(teamListingPage, {
      storage: Object.fromEntries(second.platform.stored),
      service,
    });
    await check.flush();
    expect(service.last('userStatus')!.headers['X-Session-Secret']).toBe(sent[1]);
  });
});

describe('session check on every other page', () => {
  const open = (storage: Record<string, string>, service = createFakeService()) => openFirstView(teamListingPage, { storage, service });

  it('sends a visitor with no stored user to the sign-in page without an alert', async () => {
    const opened = await open({});
    expect(opened.navigations).toEqual(['index.html']);
    expect(opened.platform.dialogs.shown).toHaveLength(0);
    expect(opened.service.to('userStatus')).toHaveLength(0);
  });

  it('shows the "Login" alert and goes to the sign-in page when refused, storage unchanged', async () => {
    const service = createFakeService().on('userStatus', { status: 'error' });
    const opened = await open(SIGNED_IN, service);
    expect(opened.platform.dialogs.shown.map((d) => [d.title, d.message])).toEqual([
      ['Login', 'Reauthorization failed. Please login again.'],
    ]);
    expect(opened.navigations).toEqual(['index.html']);
    expect(opened.platform.stored.get('username')).toBe('amy.lim');
  });

  // The list's refusal comes in first; it waits for the check, which decides what the agent is told.
  it.each([
    ['refused', { status: 'error' }, [['Login', 'Reauthorization failed. Please login again.']], ['index.html']],
    ['accepted', { status: 'success' }, [['Error', 'Session expired']], []],
    ['unanswered', 'network-error' as const, [['Error', 'Session expired']], []],
  ])('a read refused while the check is out waits for it: check %s', async (_, verdict, alerts, navigations) => {
    const service = createFakeService().on('userStatus', verdict).on('propertySearch', { status: 'error', error: 'Session expired' });
    const check = service.hold('userStatus');
    const opened = await open(SIGNED_IN, service);
    expect(service.to('propertySearch')).toHaveLength(1);
    expect(opened.platform.dialogs.shown).toHaveLength(0);
    await check.release();
    await opened.flush();
    expect(opened.platform.dialogs.shown.map((d) => [d.title, d.message])).toEqual(alerts);
    expect(opened.navigations).toEqual(navigations);
  });

  it('lets the page go on when the check gets no usable reply', async () => {
    const service = createFakeService().on('userStatus', 'network-error');
    const opened = await open(SIGNED_IN, service);
    expect(opened.navigations).toEqual([]);
    expect(opened.platform.dialogs.shown).toHaveLength(0);
  });
});

describe('sign-out', () => {
  const open = (service: ReturnType<typeof createFakeService>) =>
    openFirstView(signOutPage, {
      storage: { ...SIGNED_IN, tid: '5', 'team-prospect-id': '7' },
      service: service.on('userStatus', { status: 'success' }),
    });

  it('clears every key and goes to the sign-in page on success', async () => {
    const service = createFakeService().on('userLogout', { status: 'success' });
    const opened = await open(service);
    expect(service.last('userLogout')!.params()).toMatchObject({ username: 'amy.lim', udid: 'device-test-1' });
    expect(opened.platform.stored.size).toBe(0);
    expect(opened.navigations).toEqual(['index.html']);
  });

  it('shows the service message under "Logout" and goes home on refusal, storage kept', async () => {
    const service = createFakeService().on('userLogout', { status: 'error', message: 'Not signed in.' });
    const opened = await open(service);
    expect(opened.platform.dialogs.last()).toMatchObject({ title: 'Logout', message: 'Not signed in.' });
    expect(opened.navigations).toEqual(['main.html']);
    expect(opened.platform.stored.get('tid')).toBe('5');
  });
});

describe('navigation panel', () => {
  it('has the 13 rows with the page entry marked and the research portal address built at load', async () => {
    const service = createFakeService().on('userStatus', { status: 'success' });
    const opened = await openFirstView(teamListingPage, {
      storage: { ...SIGNED_IN, username: 'amy&appid=x' },
      service,
    });
    const rows = [...document.querySelectorAll('#nav li')];
    expect(rows.map((r) => r.textContent)).toEqual([
      'Home',
      'Team Listings',
      'My Listings',
      'Team Prospects',
      'Manage Prospects',
      'Project Launches',
      'E-sharing Hub',
      'Useful Tools',
      'Forum',
      'Tarnwick AgentApp',
      'Brellin Research',
      'Logout',
      '',
    ]);
    expect(document.querySelector('#nav a.active')!.textContent).toBe('Team Listings');
    // Each entry has its own icon, decorative: the entry's text stays its name.
    const icons = [...document.querySelectorAll('#nav a')].map((a) => a.querySelector('svg path')?.getAttribute('d'));
    expect(new Set(icons).size).toBe(12);
    expect(icons.every(Boolean)).toBe(true);
    expect([...document.querySelectorAll('#nav a > svg')].every((svg) => svg.getAttribute('aria-hidden') === 'true')).toBe(true);
    // The stored name is shown as text at the top, whatever it holds.
    expect(document.querySelector('#nav .nav-agent strong')!.textContent).toBe('amy&appid=x');
    expect(document.querySelector('#nav .nav-agent')!.compareDocumentPosition(rows[0]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    opened.platform.stored.set('username', 'someone.else');
    await opened.click([...document.querySelectorAll('#nav a')].find((a) => a.textContent === 'Brellin Research')!);
    const portal = new URL(opened.platform.opened[0]!.url);
    expect(opened.platform.opened[0]!.how).toBe('in-app');
    expect([...portal.searchParams.keys()]).toEqual(['task', 'appid', 'username']);
    expect(portal.searchParams.get('username')).toBe('amy&appid=x');
    expect(portal.pathname.endsWith('/component/mobile/')).toBe(true);

    rows.at(-1)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await opened.click([...document.querySelectorAll('#nav a')].find((a) => a.textContent === 'Logout')!);
    expect(opened.navigations).toEqual(['logout.html']);
  });
});
