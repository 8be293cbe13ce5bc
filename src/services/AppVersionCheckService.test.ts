/*
 * Tests how a version reply is read and what the service does with it, from the request to the
 * store page. `setUp` builds a service on a test client, a clock standing at `now` and a launcher
 * that records what it opens. `result` and `update` make replies from JSON text, so the cases go
 * through `fromJson` as well. The prompt cases rest on state shared with the harness: a time saved
 * in its store is weighed against the fake clock.
 */
import { describe, expect, it } from 'vitest'
import { AppVersionCheckResult } from '../models/AppVersionCheckResult'
import { DateTimeValue, parseJsonObject } from '../models/json'
import { FakeAppVersionSource } from '../platform/appVersion'
import { FakeClock } from '../platform/clock'
import { ClientException } from '../platform/http'
import { FakeUrlLauncher } from '../platform/urlLauncher'
import { createTestClient, reply } from '../testing/apiHarness'
import { AppVersionCheckService } from './AppVersionCheckService'

/**
 * Local noon, so the stored text expected further down, 2024-06-28T12:00:00.000, holds in whatever
 * time zone the tests run.
 */
const now = DateTimeValue.local(2024, 6, 28, 12, 0)

/**
 * No store service is passed, so the service takes over the one of the client. That lets a test
 * seed or inspect prompt times through the harness.
 */
async function setUp(installed = new FakeAppVersionSource('1.0.0', '7')) {
  const harness = await createTestClient()
  const clock = new FakeClock(now.toDate())
  const urlLauncher = new FakeUrlLauncher()
  const service = new AppVersionCheckService({
    apiClient: harness.client,
    clock,
    urlLauncher,
    appVersion: installed,
  })
  return { ...harness, clock, urlLauncher, service }
}

const result = (json: string) => AppVersionCheckResult.fromJson(parseJsonObject(json))
/**
 * `extra` lands just before the closing brace, so a non-empty one must begin with a comma.
 */
const update = (extra = '') =>
  result(
    `{"updateAvailable": true, "platform": "ANDROID", "channel": "DEFAULT", "latestVersion": "1.2.0"${extra}}`,
  )

describe('AppVersionCheckResult', () => {
  it('reads a reply with its defaults', () => {
    // Spreading copies the own fields into a plain object. `toEqual` takes an undefined field and
    // an absent one as equal, so the undefined entries do not prove that the keys exist.
    expect({ ...result('{}') }).toEqual({
      updateAvailable: false,
      forceUpdate: false,
      platform: '',
      channel: 'DEFAULT',
      latestVersion: '',
      latestBuildNumber: undefined,
      minimumSupportedVersion: undefined,
      minimumSupportedBuildNumber: undefined,
      title: '',
      message: '',
      releaseNotes: '',
      storeUrl: undefined,
      promptIntervalHours: 24,
    })
    // Build numbers are read leniently: numeral text becomes a number, and other text becomes
    // undefined instead of failing the reply.
    expect(result('{"latestBuildNumber": "12", "minimumSupportedBuildNumber": "x"}')).toMatchObject(
      { latestBuildNumber: 12, minimumSupportedBuildNumber: undefined },
    )
  })

  // The first column is JSON source, so "6" in quotes is a text in the reply and null an explicit
  // null. Zero and negative hours are kept as they are, not replaced by the default of 24.
  it.each([
    ['null', 24],
    ['"6"', 6],
    ['"abc"', 24],
    ['0', 0],
    ['-3', -3],
  ])('reads promptIntervalHours %s as %i', (raw, hours) => {
    expect(result(`{"promptIntervalHours": ${raw}}`).promptIntervalHours).toBe(hours)
  })

  // A wrong type in these fields throws instead of falling back to a default. `checkCurrentApp`
  // turns such a throw into undefined.
  it.each([
    '{"minimumSupportedVersion": 1.1}',
    '{"updateAvailable": "true"}',
    '{"latestVersion": 120}',
    '{"storeUrl": false}',
  ])('fails %s', (raw) => {
    expect(() => result(raw)).toThrow(TypeError)
  })

  it.each([
    [undefined, false],
    ['   ', false],
    [' https://store.example/vestrel ', true],
  ])('hasStoreUrl of %j is %s', (storeUrl, expected) => {
    const json = storeUrl === undefined ? '{}' : JSON.stringify({ storeUrl })
    expect(result(json).hasStoreUrl).toBe(expected)
  })
})

describe('checkCurrentApp', () => {
  // Queries are lists of pairs, so order counts, and `toMatchObject` wants arrays of equal length:
  // a query of three pairs shows that the build number was left out. Blanks around a numeral are
  // dropped, while '7a' and the empty text are no numerals.
  it.each([
    [
      '7',
      [
        ['platform', 'ANDROID'],
        ['version', '1.0.0'],
        ['channel', 'DEFAULT'],
        ['buildNumber', '7'],
      ],
    ],
    [
      ' 12 ',
      [
        ['platform', 'ANDROID'],
        ['version', '1.0.0'],
        ['channel', 'DEFAULT'],
        ['buildNumber', '12'],
      ],
    ],
    [
      '7a',
      [
        ['platform', 'ANDROID'],
        ['version', '1.0.0'],
        ['channel', 'DEFAULT'],
      ],
    ],
    [
      '',
      [
        ['platform', 'ANDROID'],
        ['version', '1.0.0'],
        ['channel', 'DEFAULT'],
      ],
    ],
  ])('asks with the build number text %j', async (buildNumber, query) => {
    const { service, http, lastRequest } = await setUp(
      new FakeAppVersionSource('1.0.0', buildNumber),
    )
    http.enqueue(reply(200, { updateAvailable: true, latestVersion: '1.2.0' }))
    const checked = await service.checkCurrentApp()
    expect(checked?.latestVersion).toBe('1.2.0')
    expect(lastRequest()).toMatchObject({ method: 'GET', path: '/app-version/check', query })
    // no credential, though a session is stored
    expect(lastRequest().headers).toEqual({})
  })

  it('gives nothing when any step fails', async () => {
    const broken = new FakeAppVersionSource()
    broken.failure = new Error('package info unavailable')
    const noInfo = await setUp(broken)
    expect(await noInfo.service.checkCurrentApp()).toBeUndefined()
    // The package info is loaded before the request is made, so a failure there leaves the client
    // unused.
    expect(noInfo.http.requests).toHaveLength(0)

    const { service, http } = await setUp()
    // One outcome for each round of the loop below: an error status, a lost connection, a field of
    // the wrong type and a body that is not JSON. The loop count must match the number queued.
    http.enqueue(
      reply(500, { message: '服务异常' }),
      new ClientException('Connection refused'),
      reply(200, '{"minimumSupportedVersion": 1.1}'),
      reply(200, 'not json'),
    )
    for (let i = 0; i < 4; i++) expect(await service.checkCurrentApp()).toBeUndefined()
  })
})

describe('shouldShowPrompt', () => {
  const hoursAgo = (hours: number) =>
    DateTimeValue.fromMillis(now.millisecondsSinceEpoch - hours * 3_600_000)

  // A prompt shown 23 hours ago with the default interval of 24 is due one hour from now, so it is
  // held back. Shown 24 hours ago it is due exactly now, and the comparison includes that moment.
  // The first row shows that a missing update outweighs `forceUpdate`.
  it.each([
    // reply, prompt shown how many hours ago (under the reply's key), due
    ['no update', result('{"forceUpdate": true, "latestVersion": "1.2.0"}'), 1, false],
    ['a forced update shown an hour ago', update(', "forceUpdate": true'), 1, true],
    ['an update never shown', update(), undefined, true],
    ['shown 23 hours ago', update(), 23, false],
    ['shown 24 hours ago', update(), 24, true],
    ['shown 5 hours ago, every 6 hours', update(', "promptIntervalHours": "6"'), 5, false],
    ['shown 6 hours ago, every 6 hours', update(', "promptIntervalHours": 6'), 6, true],
    ['shown just now, interval 0', update(', "promptIntervalHours": 0'), 0, true],
    ['shown an hour ago, interval below 0', update(', "promptIntervalHours": -2'), 1, true],
  ] as const)('%s', async (_label, checked, shownHoursAgo, due) => {
    const { service, localStoreService } = await setUp()
    // Compared with undefined because 0 is a real case here: shown at this very moment.
    if (shownHoursAgo !== undefined) {
      await localStoreService.saveAppUpdatePromptShownAt(
        checked.platform,
        checked.channel,
        checked.latestVersion,
        hoursAgo(shownHoursAgo),
      )
    }
    expect(await service.shouldShowPrompt(checked)).toBe(due)
  })

  it('keeps the prompt time per platform, channel and version', async () => {
    const { service, clock, store } = await setUp()
    const checked = update()
    await service.markPromptShown(checked)
    // The key joins platform, channel and version, and the value is the clock's local time with no
    // zone suffix.
    expect(store.values.get('app_update_prompt_v1_ANDROID_DEFAULT_1.2.0')).toBe(
      '2024-06-28T12:00:00.000',
    )
    expect(await service.shouldShowPrompt(checked)).toBe(false)
    // another version has its own time
    const newer = result(
      '{"updateAvailable": true, "platform": "ANDROID", "channel": "DEFAULT", "latestVersion": "1.3.0"}',
    )
    expect(await service.shouldShowPrompt(newer)).toBe(true)
    // Exactly the default interval, so the clock now stands on the due time itself.
    clock.advance(24 * 3_600_000)
    expect(await service.shouldShowPrompt(checked)).toBe(true)

    // a reply without a platform keeps its time under the empty platform
    const noPlatform = result('{"updateAvailable": true, "latestVersion": "1.2.0"}')
    // The clock is a day further on by now, but the mark is made at that later time, so the prompt
    // is not due again yet. The empty platform leaves two underscores in a row in the key.
    await service.markPromptShown(noPlatform)
    expect(store.values.has('app_update_prompt_v1__DEFAULT_1.2.0')).toBe(true)
    expect(await service.shouldShowPrompt(noPlatform)).toBe(false)
  })
})

describe('openStoreUrl', () => {
  // The address is trimmed, parsed as a URL and then matched by scheme. 'not a link' already fails
  // in parsing; the http, javascript, file, intent and data links parse, but their schemes are not
  // in the followed set.
  it.each([
    // storeUrl, what the launcher is asked to open, result
    [undefined, undefined, false],
    ['   ', undefined, false],
    ['not a link', undefined, false],
    ['  https://store.example/vestrel?v=1.2.0  ', 'https://store.example/vestrel?v=1.2.0', true],
    ['market://details?id=com.vestrel.app', 'market://details?id=com.vestrel.app', true],
    ['http://store.example/vestrel', undefined, false],
    ['javascript:alert(document.cookie)', undefined, false],
    ['file:///sdcard/update.apk', undefined, false],
    ['intent://scan/#Intent;scheme=zxing;end', undefined, false],
    ['data:text/html,<script>alert(1)</script>', undefined, false],
  ])('with %j', async (storeUrl, opened, expected) => {
    const { service, urlLauncher } = await setUp()
    const checked = update(
      storeUrl === undefined ? '' : `, "storeUrl": ${JSON.stringify(storeUrl)}`,
    )
    expect(await service.openStoreUrl(checked)).toBe(expected)
    // An empty list shows that a refused link did not reach the launcher, which the false answer
    // alone would not tell.
    expect(urlLauncher.opened).toEqual(opened === undefined ? [] : [opened])
  })

  it('reports a launcher that could not open the page', async () => {
    const { service, urlLauncher } = await setUp()
    const checked = update(', "storeUrl": "https://store.example/vestrel"')
    urlLauncher.result = false
    expect(await service.openStoreUrl(checked)).toBe(false)
    // Replaces the method on this one fake. The service awaits the launcher inside its try block,
    // so the rejection comes back as false instead of reaching the caller.
    urlLauncher.open = async () => {
      throw new Error('no activity found')
    }
    expect(await service.openStoreUrl(checked)).toBe(false)
  })
})
