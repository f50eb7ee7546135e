import Foundation
import Capacitor

/// Native HTTP as Capacitor's own handler sends it, except that an answer asked for as bytes
/// (`responseType` "arraybuffer") comes back as its bytes whatever its label: Capacitor's handler
/// parses a JSON-labelled body itself and, for one that is no JSON, hands back the parse error's
/// description in the device's language, which no caller can tell from a JSON text.
/// Capacitor's HTTP plugin sends every request to the class of this Objective-C name when one exists
/// (its hook for a pinning handler); every other response type is built by Capacitor's own code.
@objc(SSLPinningHttpRequestHandlerClass)
final class NativeHttpBytes: NSObject {

    @objc static func request(_ arguments: [String: Any]) {
        guard let call = arguments["call"] as? CAPPluginCall else { return }
        let config = arguments["config"] as? InstanceConfiguration
        do {
            try send(call, arguments["httpMethod"] as? String, config)
        } catch let error {
            call.reject(error.localizedDescription)
        }
    }

    private static func send(_ call: CAPPluginCall, _ httpMethod: String?, _ config: InstanceConfiguration?) throws {
        guard var urlString = call.getString("url") else { throw URLError(.badURL) }
        let method = httpMethod ?? call.getString("method", "GET")
        var headers = (call.getObject("headers") ?? [:]) as [String: Any]
        let params = (call.getObject("params") ?? [:]) as [String: Any]
        let responseType = ResponseType(string: call.getString("responseType") ?? "text")
        let shouldEncodeUrlParams = call.getBool("shouldEncodeUrlParams", true)
        let dataType = call.getString("dataType") ?? "any"

        if urlString == urlString.removingPercentEncoding {
            guard let encoded = urlString.addingPercentEncoding(withAllowedCharacters: .urlQueryAllowed) else { throw URLError(.badURL) }
            urlString = encoded
        }
        let request = try HttpRequestHandler.CapacitorHttpRequestBuilder()
            .setUrl(urlString)
            .setMethod(method)
            .setUrlParams(params, shouldEncodeUrlParams)
            .openConnection()
            .build()
        if let userAgent = config?.overridenUserAgentString, headers["User-Agent"] == nil, headers["user-agent"] == nil {
            headers["User-Agent"] = userAgent
        }
        request.setRequestHeaders(headers)
        let timeout = (call.getDouble("connectTimeout") ?? call.getDouble("readTimeout") ?? 600000.0) / 1000.0
        request.setTimeout(timeout)
        if let data = call.options["data"] as? JSValue {
            do {
                try request.setRequestBody(data, dataType)
            } catch {
                call.reject(error.localizedDescription, (error as NSError).domain, error, nil)
                return
            }
        }

        let urlSession = request.getUrlSession(call)
        let task = urlSession.dataTask(with: request.getUrlRequest()) { (data, response, error) in
            urlSession.invalidateAndCancel()
            if let error = error {
                call.reject(error.localizedDescription, (error as NSError).domain, error, nil)
                return
            }
            guard let response = response as? HTTPURLResponse else {
                call.reject("No HTTP answer")
                return
            }
            HttpRequestHandler.setCookiesFromResponse(response, config)
            var output = HttpRequestHandler.buildResponse(data, response, responseType: responseType)
            if responseType == .arrayBuffer || responseType == .blob {
                output["data"] = (data ?? Data()).base64EncodedString()
            }
            call.resolve(output)
        }
        task.resume()
    }
}
