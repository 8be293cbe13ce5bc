import { describe, expect, it } from 'vitest'
import { ClientException, TimeoutException } from '../platform/http'
import { ApiException } from '../services/ApiException'
import {
  financeDisplayErrorMessage,
  financeNetworkDisconnectedMessage,
  isFinanceNetworkDisconnectedError,
} from './financeErrors'

class NamedError extends Error {
  constructor(
    override readonly name: string,
    message: string,
  ) {
    super(message)
  }
}

describe('lost-connection rule', () => {
  it.each<[string, unknown]>([
    ['a ClientException of the transport', new ClientException('Failed to fetch', 'https://x/api')],
    ['a TimeoutException', new TimeoutException(3000)],
    [
      'SocketException and Failed host lookup',
      new Error("SocketException: Failed host lookup: 'api'"),
    ],
    ['ClientException and Connection reset by peer', 'ClientException: Connection reset by peer'],
    ['socketexception in lower case', 'socketexception'],
    ['CLIENTEXCEPTION in capitals', new NamedError('CLIENTEXCEPTION', 'x')],
    ['TimeoutException as a name', new NamedError('TimeoutException', 'after 3 s')],
    ['failed host lookup', new Error('FAILED HOST LOOKUP: api.example')],
    ['connection refused', new Error('OS Error: Connection Refused, errno = 111')],
    ['network is unreachable', new Error('Network is unreachable')],
    ['no route to host', new Error('No Route To Host')],
    ['connection reset by peer', new Error('read: connection reset by peer')],
  ])('%s is a lost connection', (_, error) => {
    expect(isFinanceNetworkDisconnectedError(error)).toBe(true)
    expect(financeDisplayErrorMessage(error)).toBe(financeNetworkDisconnectedMessage)
  })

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
      'a decoding failure',
      new TypeError('Expected a JSON object but found an array'),
      'TypeError: Expected a JSON object but found an array',
    ],
    [
      'an error whose toString is its message',
      Object.assign(new Error('已取消微信授权'), { toString: () => '已取消微信授权' }),
      '已取消微信授权',
    ],
    ['a thrown text', 'something broke', 'something broke'],
    ['a phrase cut in two', 'socket exception', 'socket exception'],
    ['nothing', undefined, 'undefined'],
    ['an object with no text form', Object.create(null), ''],
  ])('%s is not', (_, error, message) => {
    expect(isFinanceNetworkDisconnectedError(error)).toBe(false)
    expect(financeDisplayErrorMessage(error)).toBe(message)
  })

  it('has the fixed message', () => {
    expect(financeNetworkDisconnectedMessage).toBe('网络连接断开，请检查网络')
  })
})
