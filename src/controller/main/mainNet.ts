import { fnParseUriToXML } from '../../net/envelope';
import { fnNetRequest, fnNetRequestSilent, requestService, requestServiceSilent } from '../../net/request';

/** MainController's request operations. */
export const mainNet = {
  fnParseUriToXML,
  fnNetRequest,
  fnNetRequestSilent,
  requestService,
  requestServiceSilent,
};
