import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { externalApps } from '@/common/js/util'
import { APP_VERSION } from '@/App/version'
import capacitorConfig from '../../../../capacitor.config'

// What the committed Android and iOS projects must declare for the native platform to work.
const repo = path.resolve(import.meta.dirname, '../../../..')
const read = (file: string) => readFileSync(path.join(repo, file), 'utf8')
const manifest = read('android/app/src/main/AndroidManifest.xml')
const gradle = read('android/app/build.gradle')
const plist = read('ios/App/App/Info.plist')
const xcode = read('ios/App/App.xcodeproj/project.pbxproj')

function plistArray(key: string): string[] {
  const block =
    plist.match(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`))?.[1] ?? ''
  return [...block.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1])
}

describe('the Android project', () => {
  const queries = manifest.match(/<queries>([\s\S]*?)<\/queries>/)?.[1] ?? ''
  const visible = [...queries.matchAll(/<package android:name="([^"]+)"/g)].map((m) => m[1])

  it.each(externalApps.map((app) => [app.pname]))(
    'should see %s from the installed-app check',
    (pname) => {
      expect(visible).toContain(pname)
    },
  )

  it.each([
    'android.permission.INTERNET',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.REQUEST_INSTALL_PACKAGES',
  ])('should declare %s', (permission) => {
    expect(manifest).toContain(`<uses-permission android:name="${permission}" />`)
  })

  it('should link the local notifications plugin, whose manifest asks for POST_NOTIFICATIONS', () => {
    expect(read('android/capacitor.settings.gradle')).toContain(
      "new File('../node_modules/@capacitor/local-notifications/android')",
    )
    // merged into the app's manifest: Android 13 and later show no notification without it
    expect(
      read('node_modules/@capacitor/local-notifications/android/src/main/AndroidManifest.xml'),
    ).toContain('<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>')
  })

  it('should carry the version the update decision compares', () => {
    expect(gradle).toContain(`versionCode ${APP_VERSION.code}\n`)
    expect(gradle).toContain(`versionName "${APP_VERSION.name}"`)
  })
})

describe('the iOS project', () => {
  it.each(externalApps.map((app) => [app.search]))(
    'should be allowed to ask about %s://',
    (scheme) => {
      expect(plistArray('LSApplicationQueriesSchemes')).toContain(scheme)
    },
  )

  it('should link the local notifications plugin', () => {
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(
      '.product(name: "CapacitorLocalNotifications", package: "CapacitorLocalNotifications")',
    )
  })

  it('should carry the version and portrait only', () => {
    expect(xcode.match(/CURRENT_PROJECT_VERSION = (\d+);/g)).toEqual([
      `CURRENT_PROJECT_VERSION = ${APP_VERSION.code};`,
      `CURRENT_PROJECT_VERSION = ${APP_VERSION.code};`,
    ])
    expect(xcode).toContain(`MARKETING_VERSION = ${APP_VERSION.name};`)
    expect(plistArray('UISupportedInterfaceOrientations')).toEqual([
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ])
  })
})

describe('the Capacitor configuration', () => {
  it('should name the app and keep the live updater to itself', () => {
    expect(capacitorConfig).toMatchObject({
      appName: '青禾集',
      webDir: 'dist/phone',
      plugins: { CapacitorUpdater: { autoUpdate: false, statsUrl: '' } },
    })
  })
})
