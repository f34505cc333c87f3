/**
 * `npm run sms [phone]`: the latest codes of the SMS outbox of the local
 * database, newest first, so that a code "sent" to a phone can be typed in.
 */
import Database from 'better-sqlite3'
import { existsSync } from 'node:fs'
import { createClock } from '../db/clock'
import { Store } from '../db/records'
import { outboxLines } from '../sandbox/sms'
import { loadSettings } from '../settings'

const USE_NAMES: Record<string, string> = {
  USER_LOGIN: '登录',
  USER_REGISTER: '注册/绑定',
  USER_RESET_PWD: '重置密码',
  USER_MODIFY_PHONE: '更换手机号',
  USER_RESET_PAYMENT_CODE: '支付密码',
  CERTIFICATION: '实名认证',
  WITHDRAW: '提现',
}

const { dbPath } = loadSettings()
const phone = process.argv[2]
if (phone !== undefined && !/^\d{11}$/.test(phone)) {
  console.error('Usage: npm run sms [11-digit phone]')
  process.exit(1)
}
if (dbPath === ':memory:' || !existsSync(dbPath)) {
  console.log(`No database at ${dbPath}: start the service (npm start) and ask for a code first.`)
  process.exit(0)
}

const db = new Database(dbPath, { readonly: true, fileMustExist: true })
try {
  const hasRecords = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'records'").get()
  const lines = hasRecords ? outboxLines(new Store(db, createClock()), { phone, limit: 20 }) : []
  if (lines.length === 0) {
    console.log(phone ? `No codes for ${phone} yet.` : 'No codes yet.')
  } else {
    console.log('发送时间              手机号        用途        验证码  状态')
    for (const l of lines) {
      console.log(`${l.sentAt}  ${l.phone}  ${(USE_NAMES[l.uses] ?? l.uses).padEnd(5, '　')}  ${l.code}  ${l.state}`)
    }
  }
} finally {
  db.close()
}
