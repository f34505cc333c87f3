/** The (api, getapi) pairs the desktop upload page accepts; any other link is refused. */
import type { UploadPair } from './pairs'
import { wantBuyUploadPair } from './wantBuy'
import { pledgeUploadPair } from '../areas/activity/pledge/upload'
import { bountyUploadPair, solutionUploadPair } from '../areas/activity/bounty/upload'

export const UPLOAD_PAIRS: UploadPair[] = [wantBuyUploadPair, pledgeUploadPair, bountyUploadPair, solutionUploadPair]
