// The agent API: one named operation for each agent endpoint of the backend. Each returns what
// the HTTP client returns (the answer envelope, or a failure).
import { getRequest, postRequest } from '@/util/request';

type Params = Record<string, unknown>;

export const agentApi = {
  checkIsAgent: () => getRequest('agent/check'),
  generateInviteCode: () => postRequest('agent/generateInviteCode'),
  getAgentInfo: () => getRequest('agent/info'),
  getAgentStatistics: () => getRequest('agent/statistics'),
  getCommissionRecords: (params: Params = {}) => getRequest('agent/commissions', params),
  getInviteCode: () => getRequest('agent/getInviteCode'),
  getInviteQRCode: (code: string) => getRequest('agent/qrcode/' + encodeURIComponent(code)),
  getInviteRecords: (params: Params = {}) => getRequest('agent/invite-records', params),
  getWithdrawalRecords: (params: Params = {}) => getRequest('agent/withdrawals', params),
  requestWithdrawal: (body: Params = {}) => postRequest('agent/withdrawal', body),
};

export type AgentApi = typeof agentApi;
