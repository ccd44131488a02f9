import { HTTP_REQUEST_URL } from '@/api/config'

// What the personal centre shows or opens. Each value belongs to the deployment and can be set at
// build time through the VITE_* variable named beside it; the defaults are placeholders.
export function setting(name: string, fallback: string): string {
  const value: unknown = import.meta.env[name]
  return typeof value === 'string' && value !== '' ? value : fallback
}

export const deployment = {
  officialSite: `${HTTP_REQUEST_URL}/`,
  serviceChatUrl: setting('VITE_SERVICE_CHAT_URL', 'https://kefu.qinghe-ji.com/chat'),
  filingNumber: setting('VITE_FILING_NUMBER', '浙ICP备2023012345号-1'),
  filingLookupUrl: setting('VITE_FILING_LOOKUP_URL', 'https://beian.miit.gov.cn/'),
  supportEmail: setting('VITE_SUPPORT_EMAIL', 'support@qinghe-ji.com'),
  companyName: setting('VITE_COMPANY_NAME', '杭州青禾集网络科技有限公司'),
  companyRecordUrl: setting('VITE_COMPANY_RECORD_URL', 'https://www.gsxt.gov.cn/'),
  /** The ad unit the mall shows before its first search. */
  mallAdPlacementId: setting('VITE_MALL_AD_PLACEMENT_ID', '1000000001'),
} as const
