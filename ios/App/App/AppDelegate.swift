import UIKit
import Capacitor
import Security

@UIApplicationMain
class AppDelegate: UIResponder, UIApplicationDelegate {

    var window: UIWindow?

    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        clearSecureItemsAfterReinstall()
        return true
    }

    /// The Keychain outlives the app: a reinstalled app must not find the
    /// member's secure item of an earlier installation. The secure-storage
    /// plugin keeps its items under the service "cap_sec".
    private func clearSecureItemsAfterReinstall() {
        let launchedKey = "firstTimeLaunchOccurred"
        guard !UserDefaults.standard.bool(forKey: launchedKey) else { return }
        let query: [String: Any] = [kSecClass as String: kSecClassGenericPassword, kSecAttrService as String: "cap_sec"]
        SecItemDelete(query as CFDictionary)
        UserDefaults.standard.set(true, forKey: launchedKey)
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
