/*
 * Builds the plugin that answers the common service's calls under one credential check.
 * Configuration reads come straight from the shared state, the inbox and content routes are
 * attached to the same scope, and registration validates the body, stores the device and picks its
 * reply by the stored flag. The configuration is read anew for each request, so an edit to the
 * state shows in the next answer.
 */
import type { FastifyInstance } from 'fastify';
import type { Credentials } from './basic-auth';
import { inboxRoutes } from './inbox';
import { contentRoutes } from './content';
import { isJsonObject, textField } from './json-value';
import { isActive } from './registrations';
import { guardScope } from './service-scope';
import type { ServerState } from './state';

export const COMMON_SERVICE_PREFIX = '/KroCommonService/services/secure/cs';

export const STATUS_MESSAGES = {
  active: {
    statusMessageEN: 'Notifications are enabled. You will be notified as soon as results are announced.',
    statusMessageAR: 'تم تفعيل الإشعارات. سيصلك إشعار فور إعلان النتائج.',
  },
  inactive: {
    statusMessageEN: 'Notifications are disabled. You will no longer receive result notifications.',
    statusMessageAR: 'تم إيقاف الإشعارات. لن تصلك إشعارات النتائج بعد الآن.',
  },
};

const MISSING_FIELDS =
  'The device could not be registered for notifications: udid and registrationId are required.';

/** The maker's common service: configuration and version verdict, push registration, the inbox. */
export function commonService(state: ServerState, credentials: Credentials) {
  return async (scope: FastifyInstance): Promise<void> => {
    guardScope(scope, state, { service: 'common', credentials });

    scope.get('/configuration/1.0', async () => state.configuration.current);
    inboxRoutes(scope, state);
    contentRoutes(scope, state);

    scope.post('/regAndUpdateForNotifi/1.0', async (request, reply) => {
      const body = request.body;
      const udid = textField(body, 'udid');
      const registrationId = textField(body, 'registrationId');
      // An empty text fails these checks just like a missing field. The object test also narrows
      // `body` for the indexed reads below.
      if (!isJsonObject(body) || !udid || !registrationId) {
        return reply.code(500).send({ faultMsg: MISSING_FIELDS });
      }
      // A missing flag is stored as null, a JSON null as '' and the number 0 as '0', so a caller
      // may send numbers or text.
      const active = String(body['isActiveForPushNotification'] ?? '');
      const registration = state.registrations.register({
        udid,
        registrationId,
        notificationProvider: textField(body, 'notificationProvider') ?? null,
        isActiveForPushNotification: body['isActiveForPushNotification'] === undefined ? null : active,
        language: headerText(request.headers['language']),
        acceptLanguage: headerText(request.headers['accept-language']),
      });
      // Both languages are sent, whatever the request's language header says.
      return {
        appRegisterID: registration.appRegisterID,
        ...(isActive(registration) ? STATUS_MESSAGES.active : STATUS_MESSAGES.inactive),
      };
    });
  };
}

/**
 * An absent header becomes null; several values are joined, so ['ar', 'en'] gives 'ar, en'.
 */
function headerText(value: string | string[] | undefined): string | null {
  if (value === undefined) return null;
  return Array.isArray(value) ? value.join(', ') : value;
}
