import UIKit
import Security
import Capacitor

@UIApplicationMain
class AppDelegate: UIResponder, UIApplicationDelegate {

    var window: UIWindow?

    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        // Native HTTP's URLSession takes URLCache.shared, which would keep card-service answers on disk
        // and answer later requests from them; the app keeps none (the web view has a cache of its own).
        URLCache.shared = URLCache(memoryCapacity: 0, diskCapacity: 0, diskPath: nil)
        forgetKeychainOfEarlierInstall()
        keepWebStorageOutOfBackups()
        return true
    }

    private var library: URL {
        FileManager.default.urls(for: .libraryDirectory, in: .userDomainMask)[0]
    }

    /// The Keychain outlives the app: after a reinstall it would still hold the old lock state and the
    /// saved login's key. A fresh install has neither the marker below nor the device database, so its
    /// first start clears this app's entries; an update keeps both and clears nothing.
    private func forgetKeychainOfEarlierInstall() {
        let fileManager = FileManager.default
        let support = fileManager.urls(for: .applicationSupportDirectory, in: .userDomainMask)[0]
        let marker = support.appendingPathComponent("installed")
        guard !fileManager.fileExists(atPath: marker.path) else { return }
        if !fileManager.fileExists(atPath: library.appendingPathComponent("CapacitorDatabase").path) {
            for itemClass in [kSecClassGenericPassword, kSecClassInternetPassword, kSecClassKey] {
                SecItemDelete([kSecClass as String: itemClass] as CFDictionary)
            }
        }
        try? fileManager.createDirectory(at: support, withIntermediateDirectories: true)
        fileManager.createFile(atPath: marker.path, contents: Data())
    }

    /// The web view keeps its storage (the last known balance, the payment records) under Library/WebKit,
    /// which iCloud backs up; the device database is already out of backups, and so is this.
    private func keepWebStorageOutOfBackups() {
        var webKit = library.appendingPathComponent("WebKit", isDirectory: true)
        try? FileManager.default.createDirectory(at: webKit, withIntermediateDirectories: true)
        var values = URLResourceValues()
        values.isExcludedFromBackup = true
        try? webKit.setResourceValues(values)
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
