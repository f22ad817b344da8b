/*
 * Checks how a visit proposed by a page is judged and then carried out. One table of cases serves
 * twice: first against the bare decision, then through the envelope dispatcher, whose calls must
 * match that same decision. A row added to the table is thus tested at both levels. The last group
 * checks separately when a render means that the page's address has changed.
 */
import { dispatchEnvelope, type HostCommands } from './pageHostEnvelope';
import {
  addressAfterRender,
  decideVisit,
  type ProposedVisit,
  type VisitDecision,
} from './visitRules';

const channel = 'http://127.0.0.1:3000';
const start = `${channel}/turbo/?store_id=s`;
const anchors = `${channel}/turbo/anchors?store_id=s`;
const landing = `${channel}/turbo/landing?store_id=s`;
/**
 * The slash after the channel matters: without it, an address on port 30001 would pass for a page
 * of port 3000. The channel is tested first because it is an http address too and would otherwise
 * count as outside. What fits neither, such as a file: address, leads nowhere.
 */
const destination = (url: string) =>
  url.startsWith(`${channel}/`) ? 'page' : /^(https?|mailto):/.test(url) ? 'outside' : 'nowhere';

/**
 * An ordinary advancing link followed from the start page; each row overrides only what its case
 * is about. `extra` is spread last, so `from: undefined` really replaces the default.
 */
const visit = (url: string, extra: Partial<ProposedVisit> = {}): ProposedVisit => ({
  url,
  action: 'advance',
  kind: 'visit',
  from: start,
  ...extra,
});
/**
 * `as const` keeps `do` as the literal 'screen', which the decision's type needs to tell its
 * variants apart.
 */
const screen = (url: string, action: 'advance' | 'replace' = 'advance', whole = false) =>
  ({ do: 'screen', url, action, whole }) as const;

// One row per case of the web libraries, as a browser tab handles it.
const cases: [string, ProposedVisit, VisitDecision][] = [
  ['a link the library visits', visit(landing), screen(landing)],
  ['Turbo.visit(url): advance by default', visit(landing, { action: '' }), screen(landing)],
  ['an action no library knows advances', visit(landing, { action: 'jump' }), screen(landing)],
  [
    'Turbo.visit(url, { action: "replace" })',
    visit(landing, { action: 'replace' }),
    screen(landing, 'replace'),
  ],
  [
    'data-turbo="false": a new document',
    visit(landing, { kind: 'whole' }),
    screen(landing, 'advance', true),
  ],
  [
    'a whole-document link that replaces',
    visit(landing, { kind: 'whole', action: 'replace' }),
    screen(landing, 'replace', true),
  ],
  [
    'a redirect the library followed',
    visit(landing, { kind: 'shown', action: 'replace' }),
    { do: 'address', url: landing },
  ],
  [
    'a frame navigation with data-turbo-action="advance"',
    visit(`${anchors}&step=2`, { kind: 'shown' }),
    { do: 'address', url: `${anchors}&step=2` },
  ],
  [
    'a same-page anchor',
    visit(`${anchors}#end`, { from: anchors }),
    { do: 'scroll', url: `${anchors}#end` },
  ],
  [
    'another anchor of a page scrolled to one',
    visit(`${anchors}#top`, { from: `${anchors}#end` }),
    { do: 'scroll', url: `${anchors}#top` },
  ],
  [
    'a same-page anchor in a link the libraries leave alone',
    visit(`${anchors}#end`, { from: anchors, kind: 'whole' }),
    { do: 'scroll', url: `${anchors}#end` },
  ],
  [
    'an anchor on another page',
    visit(`${landing}#end`, { from: anchors }),
    screen(`${landing}#end`),
  ],
  [
    'the same page without a fragment loads again',
    visit(anchors, { from: `${anchors}#end` }),
    screen(anchors),
  ],
  [
    'an anchor from a page of unknown address',
    visit(`${anchors}#end`, { from: undefined }),
    screen(`${anchors}#end`),
  ],
  [
    'tracked assets changed',
    visit(landing, { kind: 'reload', action: 'replace' }),
    { do: 'reload', url: landing },
  ],
  [
    'another site',
    visit('https://elsewhere.test/x'),
    { do: 'outside', url: 'https://elsewhere.test/x' },
  ],
  [
    'another site reached by a redirect',
    visit('https://elsewhere.test/x', { kind: 'shown' }),
    { do: 'outside', url: 'https://elsewhere.test/x' },
  ],
  ['mail', visit('mailto:help@marvolt.tv'), { do: 'outside', url: 'mailto:help@marvolt.tv' }],
  ['a file', visit('file:///etc/passwd', { kind: 'reload' }), { do: 'nothing' }],
];

describe('decideVisit', () => {
  // The first column only names the test. `toEqual` compares the whole decision, so a right `do`
  // with a wrong address, action or `whole` still fails.
  it.each(cases)('%s', (_, proposed, decision) => {
    expect(decideVisit(proposed, destination)).toEqual(decision);
  });
});

describe('dispatchEnvelope acts on the decision', () => {
  it.each(cases)('%s', (_, proposed, decision) => {
    const calls: unknown[] = [];
    // `Required` makes the compiler ask for every command here, so one added to `HostCommands`
    // cannot go untested unnoticed.
    const commands: Required<HostCommands> = {
      // Commands and handlers write to one list, which makes their order part of the check.
      scrollInPlace: (url) => calls.push(['scroll', url]),
      openWhole: (url) => calls.push(['whole', url]),
      reloadWith: (url) => calls.push(['reload', url]),
    };
    dispatchEnvelope(
      { event: 'visit', ...proposed },
      {
        onVisit: (e) => calls.push(['visit', e]),
        onAddressChanged: (e) => calls.push(['address', e.url]),
      },
      { channelBaseUrl: channel, open: (url) => calls.push(['outside', url]) },
      commands,
    );
    // Keyed by each kind of decision, so a new kind does not compile until its calls are listed.
    // All entries are built for every row, though one is looked up; the empty address merely fills
    // entries the row does not use. For a whole screen, `openWhole` has to come before `onVisit`:
    // landing with `whole` gives ['whole', landing], then the visit.
    const expected: Record<VisitDecision['do'], unknown[]> = {
      screen:
        decision.do === 'screen'
          ? [
              ...(decision.whole ? [['whole', decision.url]] : []),
              ['visit', { url: decision.url, action: decision.action }],
            ]
          : [],
      scroll: [['scroll', 'url' in decision ? decision.url : '']],
      address: [['address', 'url' in decision ? decision.url : '']],
      reload: [['reload', 'url' in decision ? decision.url : '']],
      outside: [['outside', 'url' in decision ? decision.url : '']],
      nothing: [],
    };
    // Also fails on extra calls: the file: row must leave the list empty.
    expect(calls).toEqual(expected[decision.do]);
  });
});

describe('addressAfterRender', () => {
  // Columns: name, the address held, the address the render shows, and the result. Undefined means
  // the held address stands. A repeated `store_id=s` or an added `#end` is still the same page,
  // while the redirect address rendered as landing gives landing. With no shown address there is
  // nothing to compare.
  it.each<[string, string, string | undefined, string | undefined]>([
    ['the page asked for', landing, landing, undefined],
    ['the page asked for, its parameters given twice', landing, `${landing}&store_id=s`, undefined],
    ['the page asked for, scrolled to an anchor', landing, `${landing}#end`, undefined],
    [
      'another page: a whole load was redirected',
      `${channel}/turbo/redirect/302?store_id=s`,
      landing,
      landing,
    ],
    ['no address known', landing, undefined, undefined],
  ])('%s', (_, address, shown, expected) => {
    expect(addressAfterRender(address, shown)).toBe(expected);
  });
});
