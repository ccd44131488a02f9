package cn.qinghe.app.alipay

import com.alipay.sdk.app.PayTask
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/** Alipay app payment: the order text from the API server goes to the Alipay cashier unchanged. */
@CapacitorPlugin(name = "Alipay")
class AlipayPlugin : Plugin() {

    @PluginMethod
    fun pay(call: PluginCall) {
        val orderInfo = call.getString("orderInfo")
        if (orderInfo.isNullOrEmpty()) {
            call.reject("orderInfo is required")
            return
        }
        // payV2 blocks until the cashier closes, so it must not run on the main thread
        Thread {
            try {
                val outcome = PayTask(activity).payV2(orderInfo, true)
                val answer = JSObject()
                answer.put("resultStatus", outcome["resultStatus"] ?: "")
                answer.put("result", outcome["result"] ?: "")
                answer.put("memo", outcome["memo"] ?: "")
                call.resolve(answer)
            } catch (error: Exception) {
                call.reject("Alipay payment failed", error)
            }
        }.start()
    }
}
