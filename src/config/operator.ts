/**
 * The operator's own particulars shown to buyers: the receiving account for
 * transfers outside the app and the customer-service line. Values of the
 * deployment; the ones here are invented for the demo.
 */
export interface OperatorAccount {
  companyName: string
  accountNo: string
  bankBranch: string
  bankCode: string
  taxNo: string
  phone: string
  address: string
}

export const operatorAccount: OperatorAccount = {
  companyName: '锐沃港演示供应链有限公司',
  accountNo: '6230 0000 0000 0000 001',
  bankBranch: '台州银行演示支行',
  bankCode: '313000000001',
  taxNo: '91330000DEMO00001X',
  phone: '0576-00000000',
  address: '浙江省台州市演示区示例路 1 号',
}

/** The customer-service line (build setting VITE_RWG_SERVICE_PHONE). */
export const SERVICE_PHONE: string = serviceEnv() ?? '400-000-0000'

function serviceEnv(): string | undefined {
  // import.meta.env exists under Vite and Vitest, not under plain Node.
  const v = (import.meta as { env?: Record<string, unknown> }).env?.VITE_RWG_SERVICE_PHONE
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined
}
