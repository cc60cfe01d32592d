// The Android check's rules over small hand-made manifests (the real generated project is
// checked by `npm run android:check` itself), and the plugin's choice of plain-HTTP hosts.
import { describe, expect, it } from 'vitest';
import { cleartextHosts, networkSecurityXml } from '../../plugins/network-security';
import { MAVEN_PERMISSIONS, checkAndroidProject, mavenLibrary, mavenListProblems, type AndroidProject, type Declared } from './android-check';

/**
 * The prefix is put on here, so a name from another namespace cannot go through this helper. The
 * attributes in extra are spread last and carry the merge instructions, such as tools:node or
 * tools:replace, that declaredPermissions reads.
 */
const perm = (name: string, extra: Record<string, string> = {}) => ({ $: { 'android:name': `android.permission.${name}`, ...extra } });

/**
 * Without overrides this gives a project with no problems, so a case states just its own
 * difference. An override replaces its default whole: a case that adds a permission must spread
 * the default list first, or the required ones are reported missing too. Each call builds new
 * objects, which lets a test edit its project without touching another's.
 */
function project(over: { own?: ReturnType<typeof perm>[]; libs?: [string, Partial<Declared>[]][]; domains?: string[]; publicHost?: string } = {}): AndroidProject {
  // These names are written out, not taken from REQUIRED_PERMISSIONS, so adding a required
  // permission there makes the faultless case fail until this list follows.
  const own = over.own ?? ['INTERNET', 'ACCESS_NETWORK_STATE', 'CAMERA', 'RECORD_AUDIO', 'POST_NOTIFICATIONS', 'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK'].map((n) => perm(n));
  // In the library entries the prefixed name comes after the spread of p; the other way round, the
  // bare name would overwrite it and match no rule.
  return {
    manifest: {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        'uses-permission': own,
        application: [{
          $: { 'android:name': '.MainApplication', 'android:networkSecurityConfig': '@xml/network_security_config' },
          activity: [{
            $: { 'android:name': '.MainActivity' },
            'intent-filter': [{
              action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
              category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }, { $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
              data: [{ $: { 'android:scheme': 'pelyx' } }],
            }],
          }],
        }],
      },
    } as unknown as AndroidProject['manifest'],
    libraries: (over.libs ?? []).map(([name, ps]) => ({
      name,
      permissions: ps.map((p) => ({ remove: false, replacesMax: false, ...p, name: `android.permission.${p.name}` })),
    })),
    networkSecurity: {
      'network-security-config': {
        'base-config': [{ $: { cleartextTrafficPermitted: 'false' } }],
        'domain-config': [{ $: { cleartextTrafficPermitted: 'true' }, domain: (over.domains ?? ['127.0.0.1']).map((d) => ({ _: d })) }],
      },
    },
    ...(over.publicHost ? { publicHost: over.publicHost } : {}),
  };
}

describe('android check', () => {
  // Each row holds a title, a project and one text fragment per expected problem, in the order
  // reported. For storage, a library limit of 32 passes because only limits above 32 are refused,
  // while no limit counts as unlimited. In the tools:replace row the app's own 32 wins over the
  // library's missing limit.
  it.each([
    ['the app as it should be', project(), []],
    ['storage kept below Android 13 by the libraries', project({ libs: [['lib', [{ name: 'READ_EXTERNAL_STORAGE', maxSdkVersion: 32 }]]] }), []],
    ['the app limiting storage over a library that does not', project({
      own: [...project().manifest.manifest['uses-permission']!, perm('WRITE_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '32', 'tools:replace': 'android:maxSdkVersion' })] as ReturnType<typeof perm>[],
      libs: [['lib', [{ name: 'WRITE_EXTERNAL_STORAGE' }]]],
    }), []],
    ['a library permission the app removes', project({
      own: [...project().manifest.manifest['uses-permission']!, perm('VIBRATE', { 'tools:node': 'remove' })] as ReturnType<typeof perm>[],
      libs: [['lib', [{ name: 'VIBRATE' }]]],
    }), []],
    ['storage for every system from a library', project({ libs: [['lib', [{ name: 'READ_EXTERNAL_STORAGE' }]]] }), ['READ_EXTERNAL_STORAGE reaches past Android 12 (maxSdkVersion none, from lib)']],
    ['a library permission left in', project({ libs: [['lib', [{ name: 'READ_MEDIA_AUDIO' }]]] }), ['READ_MEDIA_AUDIO would be in the release build (from lib)']],
    ['no microphone', project({ own: ['INTERNET', 'ACCESS_NETWORK_STATE', 'CAMERA', 'POST_NOTIFICATIONS', 'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK'].map((n) => perm(n)) }), ['RECORD_AUDIO is missing']],
    ['plain HTTP to a public host', project({ domains: ['127.0.0.1', 'api.example.com'] }), ['plain HTTP is allowed to api.example.com']],
    ['plain HTTP to a private public host', project({ domains: ['192.168.1.20'], publicHost: '192.168.1.20' }), []],
  ])('%s', (_case, p, problems) => {
    const found = checkAndroidProject(p);
    // The count catches unexpected extra problems; the loop below would pass over them, and for an
    // empty list it would check nothing at all.
    expect(found).toHaveLength(problems.length);
    problems.forEach((text, i) => expect(found[i]).toContain(text));
  });

  it('names a missing app-link filter and a missing network security config', () => {
    const p = project();
    const app = p.manifest.manifest.application![0]!;
    // The filter keeps VIEW, DEFAULT and BROWSABLE and loses only its scheme, which shows that the
    // scheme alone decides here.
    app.activity![0]!['intent-filter']![0]!.data = [{ $: { 'android:scheme': 'https' } }] as never;
    // With this attribute gone checkCleartext returns before it looks at the domains, so exactly
    // one line comes from it.
    delete (app.$ as Record<string, string>)['android:networkSecurityConfig'];
    // Cutting at the first " (" drops the advice in brackets, which can then be reworded freely.
    expect(checkAndroidProject(p).map((l) => l.split(' (')[0])).toEqual([
      'no activity handles "pelyx://" app links',
      'the application has no network security config',
    ]);
  });
});

describe('network security plugin', () => {
  it.each([
    [undefined, ['localhost', '127.0.0.1', '10.0.2.2']],
    ['192.168.1.20', ['localhost', '127.0.0.1', '10.0.2.2', '192.168.1.20']],
    ['172.20.0.5', ['localhost', '127.0.0.1', '10.0.2.2', '172.20.0.5']],
    ['172.32.0.5', ['localhost', '127.0.0.1', '10.0.2.2']],
    ['platform.example.com', ['localhost', '127.0.0.1', '10.0.2.2']],
    ['300.1.1.1', ['localhost', '127.0.0.1', '10.0.2.2']],
  ])('allows plain HTTP with public host %s only to %j', (publicHost, hosts) => {
    expect(cleartextHosts(publicHost)).toEqual(hosts);
  });

  it('refuses plain HTTP by default in the file it writes', () => {
    const xml = networkSecurityXml(['127.0.0.1']);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    // The line break and indentation are part of the match, so the host must stand directly inside
    // the block that permits plain HTTP.
    expect(xml).toContain('<domain-config cleartextTrafficPermitted="true">\n    <domain includeSubdomains="false">127.0.0.1</domain>');
  });
});

describe('the Maven libraries\' permissions', () => {
  // Taken from the list itself, so a newly blocked permission is covered by the tests below
  // without an edit here.
  const blocked = MAVEN_PERMISSIONS.filter((p) => p.decision === 'blocked').map((p) => p.name);

  it('a blocked one the app does not remove is caught; removed, nothing is left to say', () => {
    const base = project();
    const libs = [mavenLibrary()];
    const problems = checkAndroidProject({ ...base, libraries: libs });
    // Kept permissions add no line, being required or allowed extras, so the count equals the
    // blocked ones alone.
    expect(problems.length).toBe(blocked.length);
    for (const name of blocked) expect(problems.some((p) => p.includes(`${name} would be in the release build`))).toBe(true);
    // These names are already complete, and one has a different prefix, so perm() would spoil
    // them.
    const removing = blocked.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } }));
    const own = [...base.manifest.manifest['uses-permission']!, ...removing] as ReturnType<typeof perm>[];
    expect(checkAndroidProject({ ...project({ own }), libraries: libs })).toEqual([]);
  });

  it('the list and the check agree on what is kept', () => {
    expect(mavenListProblems()).toEqual([]);
    // One made-up entry for each direction of disagreement; the real list above exercises neither
    // message.
    expect(mavenListProblems([{ name: 'android.permission.QUERY_ALL_PACKAGES', from: 'x', decision: 'kept' }, { name: 'android.permission.INTERNET', from: 'y', decision: 'blocked' }])).toEqual([
      'the Maven list keeps android.permission.QUERY_ALL_PACKAGES (from x), but the check does not allow it',
      'the Maven list blocks android.permission.INTERNET (from y), which the check allows',
    ]);
  });

  it('app.config.ts removes every blocked one', async () => {
    const { default: config } = await import('../../app.config');
    // An absent android section or list becomes an empty one, so the test fails by naming the
    // permissions instead of throwing.
    const removed = (config as { android?: { blockedPermissions?: string[] } }).android?.blockedPermissions ?? [];
    // The comparison runs one way: the app may block more than the Maven list asks for.
    expect(blocked.filter((name) => !removed.includes(name))).toEqual([]);
  });
});
