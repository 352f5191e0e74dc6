import { defaultStackParser, httpContextIntegration, makeFetchTransport } from '@sentry/browser';
import {
  dedupeIntegration,
  functionToStringIntegration,
  getGlobalScope,
  getIsolationScope,
  inboundFiltersIntegration,
  initAndBind,
} from '@sentry/core';
// The SDK's index (and its `init`, through the default integration list) brings the replay,
// feedback, profiling and tracing code into the bundle. The app uses none of them, so the client
// is put together from the modules it does use.
import { ReactNativeClient } from '@sentry/react-native/dist/js/client';
import { breadcrumbsIntegration } from '@sentry/react-native/dist/js/integrations/breadcrumbs';
import { deviceContextIntegration } from '@sentry/react-native/dist/js/integrations/devicecontext';
import { eventOriginIntegration } from '@sentry/react-native/dist/js/integrations/eventorigin';
import { expoContextIntegration } from '@sentry/react-native/dist/js/integrations/expocontext';
import { modulesLoaderIntegration } from '@sentry/react-native/dist/js/integrations/modulesloader';
import { nativeLinkedErrorsIntegration } from '@sentry/react-native/dist/js/integrations/nativelinkederrors';
import { primitiveTagIntegration } from '@sentry/react-native/dist/js/integrations/primitiveTagIntegration';
import { reactNativeInfoIntegration } from '@sentry/react-native/dist/js/integrations/reactnativeinfo';
import { nativeReleaseIntegration } from '@sentry/react-native/dist/js/integrations/release';
import { createReactNativeRewriteFrames } from '@sentry/react-native/dist/js/integrations/rewriteframes';
import { sdkInfoIntegration } from '@sentry/react-native/dist/js/integrations/sdkinfo';
import { enableSyncToNative } from '@sentry/react-native/dist/js/scopeSync';
import { useEncodePolyfill as installEncodePolyfill } from '@sentry/react-native/dist/js/transports/encodePolyfill';
import { makeNativeTransportFactory } from '@sentry/react-native/dist/js/transports/native';
import { getDefaultEnvironment } from '@sentry/react-native/dist/js/utils/environment';
import { getDefaultRelease } from '@sentry/react-native/dist/js/utils/release';
import { NATIVE } from '@sentry/react-native/dist/js/wrapper';

import { SentryErrorReport, type SdkOptions } from './sentryReport';

/** The integrations the SDK's `init` sets up for a release build without tracing or replay. */
function integrationsInUse(enableNative: boolean) {
  return [
    nativeLinkedErrorsIntegration(),
    inboundFiltersIntegration(),
    functionToStringIntegration(),
    breadcrumbsIntegration(),
    dedupeIntegration(),
    httpContextIntegration(),
    nativeReleaseIntegration(),
    eventOriginIntegration(),
    sdkInfoIntegration(),
    reactNativeInfoIntegration(),
    createReactNativeRewriteFrames(),
    ...(enableNative ? [deviceContextIntegration(), modulesLoaderIntegration()] : []),
    expoContextIntegration(),
    primitiveTagIntegration(),
  ];
}

/** What the SDK's `init` does with these options: native crash reporting, scope sync, transport. */
export function initReactNative(options: SdkOptions): void {
  const enableNative = NATIVE.isNativeAvailable();
  installEncodePolyfill();
  if (enableNative) {
    enableSyncToNative(getGlobalScope());
    enableSyncToNative(getIsolationScope());
  }
  initAndBind(ReactNativeClient, {
    ...options,
    enableNative,
    enableNativeCrashHandling: true,
    enableNdk: true,
    autoInitializeNativeSdk: true,
    attachStacktrace: true,
    sendClientReports: true,
    release: getDefaultRelease(),
    environment: getDefaultEnvironment(),
    transport: makeNativeTransportFactory({ enableNative }) ?? makeFetchTransport,
    stackParser: defaultStackParser,
    integrations: options.integrations(integrationsInUse(enableNative)),
  });
}

/** The React Native SDK: its native crash reporting and device context come with it. */
export function createSentryClient(): SentryErrorReport {
  return new SentryErrorReport(initReactNative);
}
