import UIKit
import Capacitor

/// The bridge with the plugins that live in this app rather than in packages.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(AlipayPlugin())
        bridge?.registerPluginInstance(PhotoAlbumPlugin())
    }
}
