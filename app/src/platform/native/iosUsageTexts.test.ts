import { readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

// iOS ends the app the moment it asks for a permission whose usage text Info.plist lacks, so every
// plugin, own Swift plugin and file input must have its keys listed here and present there.
const repo = path.resolve(import.meta.dirname, '../../../..')
const read = (file: string) => readFileSync(path.join(repo, file), 'utf8')
const plist = read('ios/App/App/Info.plist')

const usageKeys: Record<string, string[]> = {
  '@capacitor-community/file-opener': [],
  // linked on Android only (no Swift package), but its README asks for both texts
  '@capacitor-community/media': [
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ],
  '@capacitor/app': [],
  '@capacitor/app-launcher': [],
  '@capacitor/browser': [],
  '@capacitor/clipboard': [],
  '@capacitor/device': [],
  '@capacitor/file-transfer': [],
  '@capacitor/filesystem': [],
  '@capacitor/keyboard': [],
  // the notification prompt is the system's own and takes no usage text
  '@capacitor/local-notifications': [],
  '@capacitor/network': [],
  '@capacitor/preferences': [],
  '@capacitor/splash-screen': [],
  '@capgo/capacitor-updater': [],
  AlipayPlugin: [],
  // asks for add-only access
  PhotoAlbumPlugin: ['NSPhotoLibraryAddUsageDescription'],
  // WKWebView offers 拍照 and 照片图库 for a picture input; a video input would also need the microphone
  'accept="image/*"': ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'],
}

function installedPlugins(): string[] {
  // the plugins may sit in either list: the phone build bundles them, the server needs none
  const { dependencies = {}, devDependencies = {} } = JSON.parse(read('package.json')) as Record<
    string,
    Record<string, string> | undefined
  >
  const notPlugins = ['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli']
  return Object.keys({ ...dependencies, ...devDependencies }).filter(
    (name) => /^@(capacitor|capacitor-community|capgo)\//.test(name) && !notPlugins.includes(name),
  )
}

const ownPlugins = () =>
  readdirSync(path.join(repo, 'ios/App/App'))
    .filter((file) => file.endsWith('Plugin.swift'))
    .map((file) => file.replace(/\.swift$/, ''))

function fileInputs(dir = path.join(repo, 'app/src')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name)
    if (entry.isDirectory()) return fileInputs(file)
    if (!entry.name.endsWith('.vue')) return []
    return [...readFileSync(file, 'utf8').matchAll(/\baccept="[^"]*"/g)].map((m) => m[0])
  })
}

const usageText = (key: string) =>
  plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1]

describe('the iOS usage texts', () => {
  it('should list every plugin and file input of the app, and nothing else', () => {
    const present = new Set([...installedPlugins(), ...ownPlugins(), ...fileInputs()])
    expect([...present].sort()).toEqual(Object.keys(usageKeys).sort())
  })

  it.each(Object.entries(usageKeys).filter(([, keys]) => keys.length > 0))(
    'should give %s the texts %j in Chinese',
    (_, keys) => {
      for (const key of keys) expect(usageText(key), key).toMatch(/^[\u4e00-\u9fff][^<]+$/)
    },
  )
})
