import Foundation
import Photos
import UIKit
import Capacitor

/// Saves the video of a post and the invite QR picture to the photo library. The community media
/// plugin has no Swift package, and this project is built with Swift Package Manager.
@objc(PhotoAlbumPlugin)
public class PhotoAlbumPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PhotoAlbumPlugin"
    public let jsName = "PhotoAlbum"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "saveVideo", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "savePhoto", returnType: CAPPluginReturnPromise)
    ]

    @objc func saveVideo(_ call: CAPPluginCall) {
        guard let path = call.getString("path"), let url = fileUrl(path) else {
            call.reject("path must name a downloaded file")
            return
        }
        save(call) { PHAssetChangeRequest.creationRequestForAssetFromVideo(atFileURL: url) }
    }

    @objc func savePhoto(_ call: CAPPluginCall) {
        guard let path = call.getString("path"), let image = picture(path) else {
            call.reject("path must be a picture file or a data: address of one")
            return
        }
        save(call) { PHAssetChangeRequest.creationRequestForAsset(from: image) }
    }

    private func fileUrl(_ path: String) -> URL? {
        if path.hasPrefix("file://") { return URL(string: path) }
        return path.hasPrefix("/") ? URL(fileURLWithPath: path) : nil
    }

    private func picture(_ path: String) -> UIImage? {
        if path.hasPrefix("data:image/"), let comma = path.firstIndex(of: ",") {
            guard let data = Data(base64Encoded: String(path[path.index(after: comma)...])) else { return nil }
            return UIImage(data: data)
        }
        guard let url = fileUrl(path), let data = try? Data(contentsOf: url) else { return nil }
        return UIImage(data: data)
    }

    /// Asks only for adding to the library, never for reading it.
    private func save(_ call: CAPPluginCall, change: @escaping () -> Void) {
        PHPhotoLibrary.requestAuthorization(for: .addOnly) { status in
            guard status == .authorized || status == .limited else {
                call.reject("no permission to add to the photo library")
                return
            }
            PHPhotoLibrary.shared().performChanges(change) { saved, error in
                if saved { call.resolve() } else { call.reject(error?.localizedDescription ?? "not saved") }
            }
        }
    }
}
