/*
 * Runs one face verification and reduces it to a boolean. The SDK's meta info goes to the service,
 * the certifyId it returns goes to the SDK, and the SDK's result goes back to the service with the
 * same context for the final verdict. Two helpers turn plugin failures into ordinary strings, so
 * the flow continues past them. The request callbacks hand their results over in local variables,
 * which relies on post settling after its callbacks have run.
 */
import { QmoApiPath } from '../../api/QmoApiPath';
import { SHttp } from '../../api/SHttp';
import { Toast } from '../../common/Toast';
import { readResponse } from '../ApiResponseEntity';
import { record } from '../generated/json/JsonConvert';
import { AliyunFacePlugin } from '../../platform/face';
import { Global } from '../../utils/Global';
import { AliCertifyInfo, AliCertifyResult } from './LessonDetailInfo';

/** Where the verification is for: the current section and its lesson. */
export interface FaceContext {
  section_id: number;
  chapter_id: number;
  lesson_id: number;
  class_id: number;
  product_id: string;
}

async function metaInfos(face: AliyunFacePlugin): Promise<string> {
  try {
    const value = await face.getMetaInfos();
    return value ? String(value) : 'Unknown metainfos';
  } catch {
    return 'Failed to get metainfos.';
  }
}

async function verifyResult(face: AliyunFacePlugin, certifyId: string): Promise<string> {
  try {
    const value = await face.verify({ certifyId });
    // Both substitutes keep the "code,text" form, so the caller's split yields -1 or -2 and takes
    // the same failure branch as a refusal.
    return value ? String(value) : '-1,error';
  } catch {
    return '-2,exception';
  }
}

/** One complete verification: the server starts it, the SDK checks the face, the server judges it. */
export async function startAliYunFace(face: AliyunFacePlugin, context: FaceContext): Promise<boolean> {
  const log = Global.logger;
  const metaInfo = await metaInfos(face);
  log.debug(`metainfos:${metaInfo}`);

  let certifyId: string | undefined;
  await SHttp.getInstance().post({
    url: QmoApiPath.initverify,
    data: { ...context, metaInfo },
    onSuccess: (data) => {
      const response = readResponse(data, record(AliCertifyInfo));
      log.debug(`face verification id from the service: ${JSON.stringify(response.data ?? null)}`);
      if (response.code === 200 && response.data) certifyId = response.data.certifyId;
    },
    onError: (error) => log.debug(`initverify failed: ${error.toString()}`),
  });

  const result = await verifyResult(face, certifyId ?? '');
  log.debug(`verifyResult:${result}`);
  if (result.split(',')[0] !== '1000') {
    Toast.error('人脸验证失败！');
    return false;
  }

  // Set to true in one place only, so an error, a code other than 200 or empty data leaves it
  // false.
  let passed = false;
  await SHttp.getInstance().post({
    url: QmoApiPath.describeverify,
    data: { ...context, certifyId: certifyId ?? '', sdk_info: result },
    onSuccess: (data) => {
      const response = readResponse(data, record(AliCertifyResult));
      if (response.code !== 200 || !response.data) return;
      if (response.data.passed === 'T') passed = true;
      else Toast.error('人脸验证不通过！');
    },
    onError: () => Toast.error('人脸验证结果查询失败！'),
  });
  return passed;
}
