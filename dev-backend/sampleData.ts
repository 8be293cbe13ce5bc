/**
 * The stand-in's in-memory data, made fresh at every start and every reset. Areas keep
 * their own tables here; nothing is written to disk.
 */

export interface UserRecord {
  id: number
  phone: string
  nickname: string
  avatarUrl: string
  wechatBound: boolean
  appleBound: boolean
  createdAt: string
  /** The WeChat identity the user signs in with, when bound. */
  wechatOpenId?: string
  deletionRequestedAt?: string
}

export interface FeedbackRecord {
  userId: number
  category: string
  content: string
  contact: string | null
  receivedAt: string
}

export interface Database {
  users: UserRecord[]
  /** Session token to user id. */
  sessions: Map<string, number>
  feedback: FeedbackRecord[]
  nextId: () => number
  /** Named switches that browser tests set through the control route. */
  scenario: Map<string, string>
  /**
   * The table of one area (assets, tags, ...), made from its sample data on first use,
   * so each area keeps its data beside its routes.
   */
  area<T>(name: string, create: (db: Database) => T): T
}

/** The code that signs in any phone number; the stand-in sends no SMS. */
export const SIGN_IN_CODE = '123456'

export function createDatabase(): Database {
  let next = 1000
  const areas = new Map<string, unknown>()
  const db: Database = {
    users: [
      {
        id: 1,
        phone: '13800138000',
        nickname: '林小满',
        avatarUrl: 'assets/avatars/avatar_2.png',
        wechatBound: true,
        appleBound: false,
        createdAt: '2023-06-18T09:30:00',
        wechatOpenId: 'wx-sample-openid-1',
      },
      {
        id: 2,
        phone: '13900139000',
        nickname: '周一',
        avatarUrl: '',
        wechatBound: false,
        appleBound: false,
        createdAt: '2024-01-02T10:00:00',
      },
      {
        id: 3,
        phone: '',
        nickname: '微信用户',
        avatarUrl: 'https://thirdwx.example.invalid/avatar.png',
        wechatBound: true,
        appleBound: false,
        createdAt: '2024-05-20T20:00:00',
        wechatOpenId: 'wx-sample-openid-3',
      },
    ],
    sessions: new Map(),
    feedback: [],
    nextId: () => ++next,
    scenario: new Map(),
    area<T>(name: string, create: (db: Database) => T): T {
      if (!areas.has(name)) areas.set(name, create(db))
      return areas.get(name) as T
    },
  }
  return db
}
