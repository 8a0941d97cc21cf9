/*
 * Opens the privacy policy screen inside the app harness with the document passed as a route
 * parameter, then checks what is drawn and what a press on a link does. The launcher behind
 * mail.open is replaced by a spy, so a link that would leave the app is merely recorded. Overlays
 * and spies are reset after each test, so calls do not carry over into the next one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { mail } from '@/platform/mail';
import { flush, renderApp, resetOverlays, routeNames, stubBank } from '@/test_support/app_harness';

afterEach(() => {
  resetOverlays();
  jest.restoreAllMocks();
});

/**
 * Leaving policy undefined opens the route with no parameters at all, which differs from passing
 * '': an empty text stays on the page, a missing one leads to the home screen.
 */
async function openPolicy(policy?: string) {
  const open = jest.spyOn(mail, 'open').mockResolvedValue(undefined);
  await renderApp('PrivacyPolicyScreen', policy === undefined ? undefined : { policy });
  await flush();
  return open;
}

/**
 * The script, the two inline handlers and the link all set the same global flag, so a single check
 * of that flag covers them all.
 */
const HOSTILE = `<h1>Politique</h1>
<script>globalThis.__policyRan = true;</script>
<p onclick="globalThis.__policyRan = true" onmouseover="globalThis.__policyRan = true">Cliquez ici</p>
<p><a href="javascript:globalThis.__policyRan=true">piège</a></p>`;

describe('PrivacyPolicyScreen', () => {
  test('renders headings, paragraphs, lists, emphasis and links under the fixed title', async () => {
    await openPolicy('<h1>Vos données</h1><h2>1. Droits</h2><p>Un <em>texte</em> <strong>important</strong>.</p><ul><li>accès</li><li>effacement</li></ul>');
    expect(screen.getByText('Politique de confidentialité')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Vos données' })).toBeTruthy();
    expect(screen.getByRole('header', { name: '1. Droits' })).toBeTruthy();
    expect(screen.getByText('important')).toBeTruthy();
    expect(screen.getByText('texte')).toBeTruthy();
    expect(screen.getByText('accès')).toBeTruthy();
    expect(screen.getByText('effacement')).toBeTruthy();
  });

  test('plain text without tags is one paragraph', async () => {
    await openPolicy('Nous protégeons vos données.');
    expect(screen.getByText('Nous protégeons vos données.')).toBeTruthy();
  });

  test('an empty text gives an empty page under the title', async () => {
    await openPolicy('');
    expect(screen.getByText('Politique de confidentialité')).toBeTruthy();
    expect(screen.getByTestId('policy-scroll')).toBeTruthy();
  });

  test('opened with no text at all (the browser history), it leaves for the home shell', async () => {
    // The bank is stubbed before opening because this test ends on HomeScreen instead of the
    // policy page.
    stubBank();
    await openPolicy(undefined);
    await flush();
    expect(routeNames()).toEqual(['HomeScreen']);
  });

  test('a script, event handlers and a javascript: link in the document have no effect', async () => {
    const g = globalThis as { __policyRan?: boolean };
    // Clears any earlier value, as the last assertion relies on the flag being undefined unless
    // this document sets it.
    delete g.__policyRan;
    const open = await openPolicy(HOSTILE);
    expect(screen.getByText('Cliquez ici')).toBeTruthy();
    expect(screen.queryByText(/__policyRan/)).toBeNull();
    // No rendered native view carries the document's code, as a handler or as any other prop.
    const carriers = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        Object.entries(node.props ?? {}).some(
          ([key, value]) => typeof value === 'string' && (/^on/i.test(key) || value.includes('__policyRan')),
        ),
    );
    // Nodes with a string type are native views. A view counts as a carrier when a prop whose name
    // starts with "on" holds a string, since real handlers are functions, or when a string prop
    // contains the flag's name. Listing the view types makes a failure readable.
    expect(carriers.map((node) => String(node.type))).toEqual([]);
    // Inline handlers and the link would act only on a press, so both texts are pressed before the
    // flag and the launcher are checked.
    fireEvent.press(screen.getByText('Cliquez ici'));
    fireEvent.press(screen.getByText('piège'));
    await flush();
    expect(open).not.toHaveBeenCalled();
    expect(g.__policyRan).toBeUndefined();
  });

  // The scheme decides: mailto, https and http reach the launcher with the href unchanged, while
  // data, intent and file do not.
  test.each([
    ['mailto:dpo@velmora.example', true],
    ['https://velmora.example/droits', true],
    ['http://velmora.example/', true],
    ['data:text/html,<script>alert(1)</script>', false],
    ['intent://scan/#Intent;end', false],
    ['file:///etc/passwd', false],
  ])('a link to %s opens through the launcher: %s', async (href, opened) => {
    const open = await openPolicy(`<p><a href="${href}">lien</a></p>`);
    fireEvent.press(screen.getByText('lien'));
    if (opened) await waitFor(() => expect(open).toHaveBeenCalledWith(href));
    else {
      // Pending work is let through first, so that a late call to the launcher would still be
      // caught.
      await flush();
      expect(open).not.toHaveBeenCalled();
    }
  });
});
