import UIKit
import Capacitor
import Security

@UIApplicationMain
class AppDelegate: UIResponder, UIApplicationDelegate {

    var window: UIWindow?

    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        forgetSecureItemsOfAnEarlierInstallation()
        keepWebsiteDataOutOfBackups()
        keepNativeAnswersOffDisk()
        return true
    }

    /// The Keychain outlives the app, and an encrypted backup brings its
    /// after-first-unlock items back on a new phone: a reinstalled or
    /// restored app must not find the member's secure items of before. The
    /// mark that this installation has started is a file kept out of
    /// backups, so a restore starts without it and wipes. Earlier versions
    /// marked it in UserDefaults, which backups carry: on an update that mark
    /// stands for this one once (the app then moves its items to
    /// this-device-only ones), and is removed so no later backup holds it.
    private func forgetSecureItemsOfAnEarlierInstallation() {
        let files = FileManager.default
        guard let support = try? files.url(for: .applicationSupportDirectory, in: .userDomainMask, appropriateFor: nil, create: true) else { return }
        var started = support.appendingPathComponent("installation-started")
        if files.fileExists(atPath: started.path) { return }
        let earlierMark = "firstTimeLaunchOccurred"
        if !UserDefaults.standard.bool(forKey: earlierMark) {
            // Every service: the earlier plugin's "cap_sec" and the current plugin's own items.
            SecItemDelete([kSecClass as String: kSecClassGenericPassword] as CFDictionary)
        }
        guard files.createFile(atPath: started.path, contents: Data()) else { return }
        var values = URLResourceValues()
        values.isExcludedFromBackup = true
        try? started.setResourceValues(values)
        UserDefaults.standard.removeObject(forKey: earlierMark)
    }

    /// The web view keeps its website data (IndexedDB with the card token and
    /// the stored card, local storage, cookies) under Library/WebKit and
    /// Library/Cookies, which backups take unless told; Library/Caches they
    /// never take. Marked on every start, in case WebKit made them anew.
    private func keepWebsiteDataOutOfBackups() {
        let files = FileManager.default
        guard let library = files.urls(for: .libraryDirectory, in: .userDomainMask).first else { return }
        for name in ["WebKit", "Cookies"] {
            var folder = library.appendingPathComponent(name, isDirectory: true)
            try? files.createDirectory(at: folder, withIntermediateDirectories: true)
            var values = URLResourceValues()
            values.isExcludedFromBackup = true
            try? folder.setResourceValues(values)
        }
    }

    /// Capacitor's native HTTP answers the web view's requests through the
    /// shared URL cache, which would keep the card API's answers (name, whole
    /// CPF) on disk after a sign-out. No plugin of the app reaches that cache
    /// at sign-out, so it holds nothing at all: the app keeps its own copies.
    private func keepNativeAnswersOffDisk() {
        URLCache.shared.removeAllCachedResponses()
        URLCache.shared = URLCache(memoryCapacity: 0, diskCapacity: 0, diskPath: nil)
    }

    /// Lets the orientation lock of a screen (portrait QR code, landscape
    /// signature pad) hold for view controllers presented over the app too.
    func application(_ application: UIApplication, supportedInterfaceOrientationsFor window: UIWindow?) -> UIInterfaceOrientationMask {
        guard let bridgeViewController = window?.rootViewController as? CAPBridgeViewController else {
            return .all
        }
        return bridgeViewController.supportedInterfaceOrientations
    }

    /// The Home Screen quick action "Carteirinha" (UIApplicationShortcutItems
    /// in Info.plist) hands on the talvora:// address of its user info as a
    /// link would, so the app opens it the way it opens any link. With scenes,
    /// SceneDelegate receives the action and calls this. Only the app's own
    /// scheme is followed.
    @discardableResult
    static func openShortcut(_ item: UIApplicationShortcutItem) -> Bool {
        guard let address = item.userInfo?["url"] as? String,
              let url = URL(string: address),
              url.scheme == "talvora" else {
            return false
        }
        return ApplicationDelegateProxy.shared.application(UIApplication.shared, open: url, options: [:])
    }

    func application(_ application: UIApplication, performActionFor shortcutItem: UIApplicationShortcutItem, completionHandler: @escaping (Bool) -> Void) {
        completionHandler(AppDelegate.openShortcut(shortcutItem))
    }

    func applicationWillResignActive(_ application: UIApplication) {
        // Sent when the application is about to move from active to inactive state. This can occur for certain types of temporary interruptions (such as an incoming phone call or SMS message) or when the user quits the application and it begins the transition to the background state.
        // Use this method to pause ongoing tasks, disable timers, and invalidate graphics rendering callbacks. Games should use this method to pause the game.
    }

    func applicationDidEnterBackground(_ application: UIApplication) {
        // Use this method to release shared resources, save user data, invalidate timers, and store enough application state information to restore your application to its current state in case it is terminated later.
        // If your application supports background execution, this method is called instead of applicationWillTerminate: when the user quits.
    }

    func applicationWillEnterForeground(_ application: UIApplication) {
        // Called as part of the transition from the background to the active state; here you can undo many of the changes made on entering the background.
    }

    func applicationDidBecomeActive(_ application: UIApplication) {
        // Restart any tasks that were paused (or not yet started) while the application was inactive. If the application was previously in the background, optionally refresh the user interface.
    }

    func applicationWillTerminate(_ application: UIApplication) {
        // Called when the application is about to terminate. Save data if appropriate. See also applicationDidEnterBackground:.
    }

    func application(_ application: UIApplication,
                     configurationForConnecting connectingSceneSession: UISceneSession,
                     options: UIScene.ConnectionOptions) -> UISceneConfiguration {
        let config = UISceneConfiguration(name: "Default Configuration",
                                          sessionRole: connectingSceneSession.role)
        config.delegateClass = SceneDelegate.self
        return config
    }
}
