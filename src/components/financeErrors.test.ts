/*
 * Checks how a caught failure becomes the text a screen shows. The first suite hands ready-made
 * errors to both the lost-connection test and the message function, and expects the two to agree:
 * a transport failure gives the lost-connection text, and other failures give their own
 * user-facing message or the fixed fallback. The second suite takes the longer path, from a queued
 * reply through the client to the error it throws, so it also covers which kind of error the
 * client makes of each reply.
 */
import { describe, expect, it } from 'vitest'
import { ClientException, type HttpResponse, TimeoutException } from '../platform/http'
import { AssetSpreadsheetPickerException } from '../platform/spreadsheetFilePicker'
import { AssetSpreadsheetTemplateLaunchException } from '../platform/spreadsheetTemplateLauncher'
import {
  ApiException,
  UnconfirmedWriteError,
  unconfirmedWriteMessage,
} from '../services/ApiException'
import { AssetTagException } from '../services/AssetTagException'
import { WechatLoginException } from '../services/WechatLoginException'
import { createTestClient, reply } from '../testing/apiHarness'
import {
  financeDisplayErrorMessage,
  financeNetworkDisconnectedMessage,
  isFinanceNetworkDisconnectedError,
  unexpectedFailureMessage,
} from './financeErrors'

/**
 * An error that borrows the name of a transport failure without being of its class. Built with
 * "ClientException" and "x", its text form is "ClientException: x", which contains one of the
 * searched phrases, so its case passes only if failures are not recognised by name or text.
 */
class NamedError extends Error {
  constructor(
    override readonly name: string,
    message: string,
  ) {
    // The name is assigned once super has returned, because it is a parameter property, and then
    // hides the one inherited from Error.prototype.
    super(message)
  }
}

describe('lost-connection rule', () => {
  // The transport's failures name their kind in their text form.
  it.each<[string, unknown]>([
    ['a ClientException of the transport', new ClientException('Failed to fetch', 'https://x/api')],
    ['a TimeoutException', new TimeoutException(3000)],
    [
      'SocketException and Failed host lookup',
      new ClientException("SocketException: Failed host lookup: 'api'"),
    ],
    [
      'ClientException and Connection reset by peer',
      new ClientException('Connection reset by peer'),
    ],
    ['connection refused', new ClientException('OS Error: Connection Refused, errno = 111')],
    ['network is unreachable', new ClientException('Network is unreachable')],
    ['no route to host', new ClientException('No Route To Host')],
  ])('%s is a lost connection', (_, error) => {
    // The two answers come by different routes: this one needs a transport failure and a matching
    // phrase, the message below needs the transport failure alone.
    expect(isFinanceNetworkDisconnectedError(error)).toBe(true)
    expect(financeDisplayErrorMessage(error)).toBe(financeNetworkDisconnectedMessage)
  })

  // None of these is a lost connection, whatever its text says; what each shows never
  // names a class, an address or an id.
  it.each<[string, unknown, string]>([
    [
      'an ApiException that mentions a time-out',
      new ApiException('TimeoutException: 上游超时'),
      'TimeoutException: 上游超时',
    ],
    [
      'an ApiException with a refused connection',
      new ApiException('connection refused', 'UPSTREAM'),
      'connection refused',
    ],
    [
      'the no-user ApiException',
      new ApiException('当前未找到有效登录用户'),
      '当前未找到有效登录用户',
    ],
    [
      'a write whose reply could not be read',
      new UnconfirmedWriteError(new SyntaxError('x')),
      unconfirmedWriteMessage,
    ],
    [
      'a refusal of the tag service',
      new AssetTagException('每个标签组最多添加 10 个子标记'),
      '每个标签组最多添加 10 个子标记',
    ],
    ['a WeChat failure', new WechatLoginException('已取消微信授权'), '已取消微信授权'],
    [
      'a file the picker refused',
      new AssetSpreadsheetPickerException('上传文件过大'),
      '上传文件过大',
    ],
    [
      'a template that did not open',
      new AssetSpreadsheetTemplateLaunchException(),
      '模板下载链接打开失败',
    ],
    [
      'a decoding failure',
      new TypeError('Expected a JSON object but found an array'),
      unexpectedFailureMessage,
    ],
    [
      'a decoding failure quoting a reply that names a transport failure',
      new TypeError('Expected an integer at "id" but found "ClientException: x"'),
      unexpectedFailureMessage,
    ],
    [
      'a syntax error quoting one',
      new SyntaxError('Unexpected token in "TimeoutException: connection refused"'),
      unexpectedFailureMessage,
    ],
    [
      'an error of our own that mentions one',
      new Error('SocketException: Failed host lookup'),
      unexpectedFailureMessage,
    ],
    ['an error named like one', new NamedError('ClientException', 'x'), unexpectedFailureMessage],
    [
      'a thrown text naming one',
      'ClientException: Connection reset by peer',
      unexpectedFailureMessage,
    ],
    [
      'a store that refused a write',
      new Error('QuotaExceededError: the store is full'),
      unexpectedFailureMessage,
    ],
    ['a thrown text', 'something broke', unexpectedFailureMessage],
    ['nothing', undefined, unexpectedFailureMessage],
    ['an object with no text form', Object.create(null), unexpectedFailureMessage],
  ])('%s is not', (_, error, message) => {
    // Object.create(null) has no toString, so String() would throw on it. The transport check
    // answers first, and the text form is not asked for.
    expect(isFinanceNetworkDisconnectedError(error)).toBe(false)
    expect(financeDisplayErrorMessage(error)).toBe(message)
  })

  // The other cases compare with the constant and would pass with any wording; this one pins the
  // wording itself.
  it('has the fixed message', () => {
    expect(financeNetworkDisconnectedMessage).toBe('网络连接断开，请检查网络')
  })
})

describe('the failure shown for a reply', () => {
  // The phrases sit inside the replies' content in three of the four cases, so wherever an error
  // quotes them, matching on text alone would report a lost connection although a reply had
  // arrived.
  it.each<[string, HttpResponse | Error, string]>([
    [
      'a transport failure',
      new ClientException('Connection refused'),
      financeNetworkDisconnectedMessage,
    ],
    [
      'a 200 whose content quotes a transport failure',
      reply(200, [{ id: 'ClientException: Connection refused' }]),
      unexpectedFailureMessage,
    ],
    [
      'a 200 that is not JSON and quotes one',
      reply(200, 'SocketException: Failed host lookup'),
      unexpectedFailureMessage,
    ],
    [
      'a 400 whose message quotes one',
      reply(400, { message: 'TimeoutException: 上游超时' }),
      'TimeoutException: 上游超时',
    ],
  ])('%s', async (_, answer, shown) => {
    const { client, http } = await createTestClient()
    http.enqueue(answer)
    // The catch turns the rejection into a plain value, so one assertion serves a transport
    // failure, a refusal and a decoding failure alike.
    const error = await client.fetchAssets().catch((e: unknown) => e)
    expect(financeDisplayErrorMessage(error)).toBe(shown)
  })
})
